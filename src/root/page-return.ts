/**
 * A page kept in the back-forward cache keeps its file worker, and with it every store's lock:
 * the app could not start again in that tab or any other until the cache let it go. So a page put
 * away gives up its files at once, and one that comes back reloads, since its stores are gone (and
 * another page may have written to them since).
 */

import type { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import type { Terminable } from '../platform/files/file-system';

export function releaseFilesWhilePutAway(
  lifecycle: Pick<AppLifecycle, 'onPutAway' | 'onRestored' | 'reload'>,
  files: Terminable,
): () => void {
  let released = false;
  const offPutAway = lifecycle.onPutAway(() => {
    released = true;
    files.terminate();
  });
  const offRestored = lifecycle.onRestored(() => {
    if (released) lifecycle.reload();
  });
  return () => {
    offPutAway();
    offRestored();
  };
}
