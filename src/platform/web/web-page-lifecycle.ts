import type { PageLifecycle } from '../page-lifecycle/page-lifecycle';

/**
 * The page lifecycle from the window's `pagehide` and `pageshow`: only those with `persisted`,
 * the ones of a page kept in (or back from) the back-forward cache. A page left for good needs no
 * word: ending it releases everything it held.
 */
export function createWebPageLifecycle(target: Window = window): PageLifecycle {
  const on = (type: 'pagehide' | 'pageshow', listener: () => void) => {
    const handle = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    target.addEventListener(type, handle);
    return () => target.removeEventListener(type, handle);
  };
  return {
    onPutAway: (listener) => on('pagehide', listener),
    onRestored: (listener) => on('pageshow', listener),
    reload: () => target.location.reload(),
  };
}
