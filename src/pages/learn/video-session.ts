/**
 * One visit to a video: a card tap turns the app to landscape without system bars and makes the
 * video's player controller; leaving turns it back to portrait with both bars. The two ways out
 * differ only in when the page closes relative to the restore.
 */
import type { OrientationPort } from '../../platform/orientation/orientation';
import type { VideoPlayerController } from '../../platform/video/video-player';

export interface VideoSession {
  readonly controller: VideoPlayerController;
  /** The top back button: close the page first, then restore. */
  leaveByBackButton(closePage: () => void): void;
  /** The system back action: restore, then the page closes (the caller lets it). */
  leaveBySystemBack(): void;
  /** The page is gone, whichever way: restore if nothing did yet, and end playback. */
  ended(): void;
}

export function startVideoSession(
  orientation: OrientationPort,
  makeController: () => VideoPlayerController,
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
  };
}
