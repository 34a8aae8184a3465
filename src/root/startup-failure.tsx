import type { ReactNode } from 'react';
import { ErrorBoundary } from '../app/error/error-boundary';
import { FileSystemError } from '../platform/files/file-system';
import { StoreError } from '../store';

/** Whether start-up failed because another tab or window holds the store's lock. */
export function isAlreadyOpenElsewhere(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 8; depth++) {
    if (current instanceof StoreError && current.code === 'STORE_LOCKED') return true;
    if (current instanceof FileSystemError && current.code === 'LOCKED') return true;
    current = current instanceof Error ? current.cause : undefined;
  }
  return false;
}

export interface StartupFailureText {
  title: string;
  detail: string;
}

export function startupFailureText(error: unknown): StartupFailureText {
  if (isAlreadyOpenElsewhere(error)) {
    return {
      title: 'Already open',
      detail:
        'The app is already open in another tab or window. Close it there, then reload this page.',
    };
  }
  const text = error instanceof Error ? error.message : String(error);
  return { title: 'The app could not start', detail: text || 'Unknown error.' };
}

/** The plain full-screen page shown instead of the app, with a reload as the way back. */
function FailurePage({ title, detail }: StartupFailureText) {
  return (
    <main className="startup-failure" role="alert">
      <h1 className="startup-failure__title">{title}</h1>
      <p className="startup-failure__detail">{detail}</p>
      <button type="button" className="startup-failure__reload" onClick={() => location.reload()}>
        Reload
      </button>
    </main>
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
