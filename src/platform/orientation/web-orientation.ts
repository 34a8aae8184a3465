/**
 * Orientation and system bars in a browser: the Fullscreen API stands in for hiding the bars, and
 * the Screen Orientation API locks the orientation. Browsers only lock while fullscreen (or in an
 * installed app), so a lock that is refused is remembered and applied when fullscreen begins.
 * Best effort throughout: nothing here rejects.
 */
import { debugLog } from '../../lib/debug-log';
import type { Orientation, OrientationPort } from './orientation';

/**
 * End-to-end tests read the requests this adapter received. The log exists only when a test
 * creates `window.__orientationLog` before the app starts; the app never creates it.
 */
declare global {
  interface Window {
    __orientationLog?: string[];
  }
}

interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
  unlock?(): void;
}

export function createWebOrientation(doc: Document = document): OrientationPort {
  const view = doc.defaultView;
  const screenOrientation = view?.screen.orientation as LockableOrientation | undefined;
  let pendingLock: Orientation | undefined;

  const record = (entry: string) => {
    const log = view?.__orientationLog;
    if (Array.isArray(log)) log.push(entry);
  };

  const tryLock = async (orientation: Orientation): Promise<boolean> => {
    if (!screenOrientation?.lock) return false;
    try {
      await screenOrientation.lock(orientation);
      return true;
    } catch {
      return false;
    }
  };

  doc.addEventListener('fullscreenchange', () => {
    if (!doc.fullscreenElement || !pendingLock) return;
    const orientation = pendingLock;
    pendingLock = undefined;
    void tryLock(orientation);
  });

  return {
    async lock(orientation) {
      record(`lock ${orientation}`);
      pendingLock = orientation;
      if (await tryLock(orientation)) {
        if (pendingLock === orientation) pendingLock = undefined;
        return;
      }
      // Portrait is how a page without fullscreen is shown anyway: release any lock instead.
      if (orientation === 'portrait' && !doc.fullscreenElement) {
        pendingLock = undefined;
        try {
          screenOrientation?.unlock?.();
        } catch {
          // nothing is locked
        }
      }
    },

    async setSystemBarsVisible(visible) {
      record(visible ? 'bars shown' : 'bars hidden');
      try {
        if (visible) {
          if (doc.fullscreenElement) await doc.exitFullscreen();
        } else if (!doc.fullscreenElement) {
          // Called straight from the tap handler, so the user's gesture still allows fullscreen.
          await doc.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
      } catch (error) {
        debugLog(`Fullscreen request refused: ${String(error)}`);
      }
    },
  };
}
