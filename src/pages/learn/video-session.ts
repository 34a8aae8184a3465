/**
 * One visit to a video: a card tap turns the app to landscape without system bars and makes the
 * video's player controller; leaving turns it back to portrait with both bars. The two ways out
 * differ only in when the page closes relative to the restore.
 */
import type { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import type { OrientationPort } from '../../platform/orientation/orientation';
import { type VideoPlayerController, youtubeWatchPage } from '../../platform/video/video-player';

export interface VideoSession {
  readonly controller: VideoPlayerController;
  /** The top back button: close the page first, then restore. */
  leaveByBackButton(closePage: () => void): void;
  /** The system back action: restore, then the page closes (the caller lets it). */
  leaveBySystemBack(): void;
  /** The page is gone, whichever way: restore if nothing did yet, and end playback. */
  ended(): void;
  /**
   * Where the video cannot be embedded: YouTube's own page in the in-app browser. Resolves once
   * the user is back on the video page, landscape without bars again (the browser may have turned
   * the phone); rejects when the browser could not be shown.
   */
  watchInBrowser(): Promise<void>;
}

export function startVideoSession(
  orientation: OrientationPort,
  makeController: () => VideoPlayerController,
  browser: InAppBrowser,
): VideoSession {
  // Requests go out without waiting: the adapters never reject, and a fullscreen request in the
  // browser must stay inside the tap's handler.
  void orientation.lock('landscape');
  void orientation.setSystemBarsVisible(false);
  const controller = makeController();

  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    void orientation.setSystemBarsVisible(true);
    void orientation.lock('portrait');
  };

  return {
    controller,
    leaveByBackButton(closePage) {
      closePage();
      restore();
    },
    leaveBySystemBack: restore,
    ended() {
      restore();
      controller.destroy();
    },
    async watchInBrowser() {
      await browser.show(youtubeWatchPage(controller.videoId));
      if (restored) return;
      void orientation.lock('landscape');
      void orientation.setSystemBarsVisible(false);
    },
  };
}
