import type { ReactNode } from 'react';
import { ErrorBoundary } from '../app/error/error-boundary';
import { type StartupFailureText, startupFailureText } from './startup-failure-text';

/** The plain full-screen page shown instead of the app, with a reload as the way back. */
function FailurePage({ title, detail }: StartupFailureText) {
  return (
    <div className="startup-failure" role="alert">
      <h1 className="startup-failure__title">{title}</h1>
      <p className="startup-failure__detail">{detail}</p>
      <button type="button" className="startup-failure__reload" onClick={() => location.reload()}>
        Reload
      </button>
    </div>
  );
}

/** Shown instead of the app when a start-up step fails. */
export function StartupFailure({ error }: { error: unknown }) {
  return <FailurePage {...startupFailureText(error)} />;
}

/**
 * The last line under every page's own boundary: a render error in the app's frame (the tab bar,
 * the root stack) replaces the app with a plain page instead of leaving it blank.
 */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={() => (
        <FailurePage
          title="Something went wrong"
          detail="The app ran into a problem and cannot go on from here. Reload to start it again."
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
