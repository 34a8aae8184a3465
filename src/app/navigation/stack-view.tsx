import { useMemo, useSyncExternalStore } from 'react';
import { ErrorBoundary, ErrorMessage } from '../error/error-boundary';
import type { NavigationStack, StackEntry } from './navigation-stack';
import { PageContext, type PageLocation } from './page-context';

/**
 * Draws a stack: every page stays mounted (keeping its state); only the top one is shown. A page
 * that fails to render shows a message in its place, with a way back, and the rest stays usable.
 */
export function StackView({ stack }: { stack: NavigationStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return entries.map((entry, index) => (
    <PageView
      key={entry.key}
      stack={stack}
      entry={entry}
      top={index === entries.length - 1}
      pushed={index > 0}
    />
  ));
}

function PageView({
  stack,
  entry,
  top,
  pushed,
}: {
  stack: NavigationStack;
  entry: StackEntry;
  top: boolean;
  pushed: boolean;
}) {
  const location = useMemo<PageLocation>(() => ({ stack, key: entry.key }), [stack, entry.key]);
  return (
    <section
      className={pushed ? 'nav-page nav-page--pushed' : 'nav-page'}
      aria-label={entry.label}
      data-top={top}
      inert={!top}
      aria-hidden={!top}
    >
      <PageContext value={location}>
        <ErrorBoundary
          fallback={(reset) =>
            pushed ? (
              <ErrorMessage
                title="Something went wrong"
                detail="This screen could not be shown."
                action="Go back"
                onAction={() => stack.pop(entry.key)}
              />
            ) : (
              <ErrorMessage
                title="Something went wrong"
                detail="This screen could not be shown. The other tabs still work."
                action="Try again"
                onAction={reset}
              />
            )
          }
        >
          {entry.element}
        </ErrorBoundary>
      </PageContext>
    </section>
  );
}
