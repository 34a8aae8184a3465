/**
 * Tells when the app goes to the background, so a playing video can be paused (stores reject
 * apps whose embedded videos keep playing with the screen off). Browsers report it through the
 * page's visibility; the shells also through the App plugin's `pause` event, which fires even
 * where the web view stays "visible".
 */
import { debugLog } from '../../lib/debug-log';
import type { AppBackgroundWatcher } from './video-player';

export function watchDocumentHidden(doc: Document = document): AppBackgroundWatcher {
  return (onBackground) => {
    const listener = () => {
      if (doc.visibilityState === 'hidden') onBackground();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  };
}

export function watchCapacitorPause(): AppBackgroundWatcher {
  return (onBackground) => {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', onBackground))
      .then((handle) => {
        remove = () => handle.remove();
        if (stopped) void remove();
      })
      .catch((error: unknown) => debugLog(`App pause events unavailable: ${String(error)}`));
    return () => {
      stopped = true;
      void remove?.();
    };
  };
}

export function combineWatchers(...watchers: AppBackgroundWatcher[]): AppBackgroundWatcher {
  return (onBackground) => {
    const stops = watchers.map((watch) => watch(onBackground));
    return () => {
      for (const stop of stops) stop();
    };
  };
}
