import { useMemo, useSyncExternalStore } from 'react';
import type { NavigationStack, StackEntry } from './navigation-stack';
import { PageContext, type PageLocation } from './page-context';

/** Draws a stack: every page stays mounted (keeping its state); only the top one is shown. */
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
      <PageContext value={location}>{entry.element}</PageContext>
    </section>
  );
}
