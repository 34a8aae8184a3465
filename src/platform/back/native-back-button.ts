import { App } from '@capacitor/app';
import { debugLog } from '../../lib/debug-log';
import type { BackButtonPort } from './back-button';

/**
 * The Android back button through the App plugin. With a listener installed the WebView's own
 * history is left alone, so every press reaches the app. Leaving the app at a tab's root exits it,
 * or, while leaving is guarded (a session runs), only puts it in the background, where the session
 * goes on; iOS has no back button and nothing to leave to.
 */
export function createCapacitorBackButton(platform: 'android' | 'ios'): BackButtonPort {
  let handler: (() => void) | undefined;
  let guards = 0;
  App.addListener('backButton', () => handler?.()).catch((error: unknown) =>
    debugLog(`Back button unavailable: ${String(error)}`),
  );
  return {
    setHandler(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    didPush() {},
    didPop() {},
    didRefuse() {},
    async leaveApp() {
      if (platform !== 'android') return;
      if (guards > 0) await App.minimizeApp();
      else await App.exitApp();
    },
    guardLeaving() {
      guards += 1;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        guards -= 1;
      };
    },
  };
}
