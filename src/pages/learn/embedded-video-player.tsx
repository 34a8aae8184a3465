/**
 * The embedded video player: the video in a 16:9 box, with the player's own controls and nothing
 * of ours over it. A video that cannot be shown gets a message in the box in place of the player.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoPlayerController, VideoProblem } from '../../platform/video/video-player';
import './embedded-video-player.css';

export const videoProblemMessages: Record<VideoProblem, string> = {
  offline: 'You are offline. Connect to the internet to watch this video.',
  'not-loaded': 'The video could not be loaded. Check your connection and try again.',
  'not-found': 'This video is unavailable.',
  'not-embeddable': 'This video cannot be played in the app.',
  unplayable: 'This video cannot be played right now.',
};

const retryable: ReadonlySet<VideoProblem> = new Set(['offline', 'not-loaded', 'unplayable']);

export function EmbeddedVideoPlayer({ controller }: { controller: VideoPlayerController }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    controller.attach(host);
    return () => controller.detach();
  }, [controller]);

  const { problem } = snapshot;
  const unavailable = snapshot.status === 'unavailable' && problem !== undefined;
  const dark = !controller.settings.previewPicture && !snapshot.started;

  return (
    <div
      className="embedded-video"
      data-status={snapshot.status}
      data-video-id={controller.videoId}
    >
      {/* The controller's element stays for a retry; while unavailable it holds no player. */}
      <div
        ref={hostRef}
        className={`embedded-video__host${dark ? ' embedded-video__host--dark' : ''}`}
        hidden={unavailable}
      />
      {unavailable ? (
        <div className="embedded-video__message" role="alert">
          <p>{videoProblemMessages[problem]}</p>
          {retryable.has(problem) ? (
            <button
              type="button"
              className="embedded-video__retry"
              onClick={() => controller.retry()}
            >
              Try again
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
