/**
 * Orientation and system bars in the Android and iOS shells. The Screen Orientation plugin locks
 * the orientation; the Status Bar plugin handles the top bar and the core SystemBars plugin the
 * bottom navigation bar (the Status Bar plugin leaves that one alone). Best effort: a plugin
 * failure is logged, never passed on.
 */
import { SystemBars, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { debugLog } from '../../lib/debug-log';
import type { OrientationPort } from './orientation';

async function attempt(what: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
  }
}

export function createNativeOrientation(): OrientationPort {
  return {
    async lock(orientation) {
      await attempt(`Orientation lock ${orientation}`, () =>
        ScreenOrientation.lock({ orientation }),
      );
    },

    async setSystemBarsVisible(visible) {
      // Top bar first, then the navigation bar, both ways.
      if (visible) {
        await attempt('Showing the status bar', () => StatusBar.show());
        await attempt('Showing the navigation bar', () =>
          SystemBars.show({ bar: SystemBarType.NavigationBar }),
        );
      } else {
        await attempt('Hiding the status bar', () => StatusBar.hide());
        await attempt('Hiding the navigation bar', () =>
          SystemBars.hide({ bar: SystemBarType.NavigationBar }),
        );
      }
    },
  };
}
