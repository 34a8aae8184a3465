import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../lib/debug-log';
import './error-boundary.css';
import { errorText } from '../../lib/error-text';

export interface ErrorBoundaryProps {
  /** What to show in place of the children once one of them failed to render. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a render error inside the part that failed: the rest of the app stays, and the part shows
 * `fallback` in its place. `reset` draws the children again.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    debugLog(`Error: ${errorText(error)} ${where}`.trim());
  }

  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}

/** The plain message shown where something failed, with the one action that leads back. */
export function ErrorMessage({
  title,
  detail,
  action,
  onAction,
}: {
  title: string;
  detail: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <div className="error-message" role="alert">
      <h2 className="error-message__title">{title}</h2>
      <p className="error-message__detail">{detail}</p>
      <button type="button" className="error-message__action" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}
