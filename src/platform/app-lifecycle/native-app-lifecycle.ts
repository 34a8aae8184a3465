/**
 * The app's lifecycle in the Android and iOS shells: the page's own, joined by the App plugin's,
 * since some shells keep the web view "visible" in the background. The app is out of sight from
 * the first of the plugin's `pause` (Android's onPause, iOS's entering the background), its state
 * going inactive (Android's onStop, iOS's resigning active) and the page hiding, until all are
 * back; each change is told once however many of them report it.
 */
import { App } from '@capacitor/app';
import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import type { AppLifecycle } from './app-lifecycle';
import { createWebAppLifecycle } from './web-app-lifecycle';

/** The App plugin's events this port listens to. */
export interface AppStatePlugin {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<unknown>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<unknown>;
}

export function createNativeAppLifecycle(
  app: AppStatePlugin = App,
  page: AppLifecycle = createWebAppLifecycle(),
): AppLifecycle {
  const hidden = new Emitter();
  const shown = new Emitter();
  let paused = false;
  let inactive = false;
  const isHidden = () => paused || inactive || page.isHidden();
  let was = isHidden();
  const update = () => {
    const now = isHidden();
    if (now === was) return;
    was = now;
    (now ? hidden : shown).emit();
  };
  const unavailable = (event: string) => (error: unknown) =>
    debugLog(`App ${event} events unavailable: ${String(error)}`);

  app
    .addListener('pause', () => {
      paused = true;
      update();
    })
    .catch(unavailable('pause'));
  app
    .addListener('resume', () => {
      paused = false;
      update();
    })
    .catch(unavailable('resume'));
  app
    .addListener('appStateChange', ({ isActive }) => {
      // Active is in front, whatever came before.
      inactive = !isActive;
      if (isActive) paused = false;
      update();
    })
    .catch(unavailable('state'));
  page.onHidden(update);
  page.onShown(update);

  return {
    isHidden,
    onHidden: hidden.subscribe,
    onShown: shown.subscribe,
    onPutAway: (listener) => page.onPutAway(listener),
    onRestored: (listener) => page.onRestored(listener),
    reload: () => page.reload(),
  };
}
