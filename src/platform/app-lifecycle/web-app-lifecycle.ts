import type { AppLifecycle } from './app-lifecycle';

/**
 * The app's lifecycle in a browser: out of sight and back from the document's visibility; put
 * away and restored from the window's `pagehide` and `pageshow`, only those with `persisted`, the
 * ones of a page kept in (or back from) the back-forward cache. A page left for good needs no
 * word: ending it releases everything it held.
 */
export function createWebAppLifecycle(
  target: Window = window,
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document,
): AppLifecycle {
  const onPage = (type: 'pagehide' | 'pageshow', listener: () => void) => {
    const handle = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    target.addEventListener(type, handle);
    return () => target.removeEventListener(type, handle);
  };
  // The browser sends the event on a change only: each one is a going or a coming back.
  const onVisibility = (state: DocumentVisibilityState, listener: () => void) => {
    const handle = () => {
      if (doc.visibilityState === state) listener();
    };
    doc.addEventListener('visibilitychange', handle);
    return () => doc.removeEventListener('visibilitychange', handle);
  };
  return {
    isHidden: () => doc.visibilityState === 'hidden',
    onHidden: (listener) => onVisibility('hidden', listener),
    onShown: (listener) => onVisibility('visible', listener),
    onPutAway: (listener) => onPage('pagehide', listener),
    onRestored: (listener) => onPage('pageshow', listener),
    reload: () => target.location.reload(),
  };
}
