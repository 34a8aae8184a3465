import { App } from '@capacitor/app';
import { debugLog } from '../../lib/debug-log';
import type { BackButtonPort } from '../back/back-button';

/**
 * The Android back button through the App plugin. With a listener installed the WebView's own
 * history is left alone, so every press reaches the app. Leaving the app at a tab's root exits it;
 * iOS has no back button and nothing to leave to.
 */
export function createCapacitorBackButton(platform: 'android' | 'ios'): BackButtonPort {
  let handler: (() => void) | undefined;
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
      if (platform === 'android') await App.exitApp();
    },
  };
}
