/**
 * The embedded video player: the video in a 16:9 box, with the player's own controls and nothing
 * of ours over it. A video that cannot be shown gets a message in the box in place of the player.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoPlayerController, VideoProblem } from '../../platform/video/video-player';
import './embedded-video-player.css';

export const videoProblemMessages: Record<VideoProblem, string> = {
  offline: 'You are offline. Connect to the internet to watch this video.',
  'not-loaded': 'The video could not be loaded. Check your connection and try again.',
  'not-found': 'This video is unavailable.',
  'not-embeddable': 'This video cannot be played in the app.',
  unplayable: 'This video cannot be played right now.',
  'needs-browser': 'On this phone, the video plays on YouTube’s own page.',
};

export const browserFailedMessage = 'YouTube’s page could not be opened. Try again.';

const retryable: ReadonlySet<VideoProblem> = new Set(['offline', 'not-loaded', 'unplayable']);

/**
 * `onWatchInBrowser` shows the video on YouTube's own page and resolves once the user is back
 * (offered where the platform cannot embed it).
 */
export function EmbeddedVideoPlayer({
  controller,
  onWatchInBrowser,
}: {
  controller: VideoPlayerController;
  onWatchInBrowser?: () => Promise<void>;
}) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const hostRef = useRef<HTMLDivElement>(null);
  const [browser, setBrowser] = useState<'closed' | 'open' | 'failed'>('closed');

  const watchInBrowser = () => {
    // Not disabled while open: a disabled button would lose the focus the user comes back to.
    if (!onWatchInBrowser || browser === 'open') return;
    setBrowser('open');
    onWatchInBrowser().then(
      () => setBrowser('closed'),
      () => setBrowser('failed'),
    );
  };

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
          {problem === 'needs-browser' && onWatchInBrowser ? (
            <>
              <button
                type="button"
                className="embedded-video__retry"
                aria-disabled={browser === 'open'}
                onClick={watchInBrowser}
              >
                Watch on YouTube
              </button>
              {browser === 'failed' ? <p>{browserFailedMessage}</p> : null}
            </>
          ) : null}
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
