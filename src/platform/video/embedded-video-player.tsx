/**
 * The embedded video player: the video in a 16:9 box with our controls over it. The controls
 * come up on a touch and go away after a while without one during playback; a thin progress line
 * stays along the bottom while they are hidden. A video that cannot be shown gets a message in
 * the box instead, and the back action stays reachable.
 */
import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import fullscreenSvg from '@material-symbols/svg-400/outlined/fullscreen.svg?raw';
import fullscreenExitSvg from '@material-symbols/svg-400/outlined/fullscreen_exit.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import {
  type PointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppBackgroundWatcher } from './app-background';
import { SymbolIcon } from './symbol-icon';
import type { VideoPlayerController, VideoProblem } from './video-player-controller';
import './embedded-video-player.css';

/**
 * Typed as a full Record, so a new kind of problem does not compile until it has a text here.
 */
export const videoProblemMessages: Record<VideoProblem, string> = {
  offline: 'You are offline. Connect to the internet to watch this video.',
  'not-loaded': 'The video could not be loaded. Check your connection and try again.',
  'not-found': 'This video is unavailable.',
  'not-embeddable': 'This video cannot be played in the app.',
  unplayable: 'This video cannot be played right now.',
};

/**
 * Problems that a second attempt may get past. The other two, 'not-found' and 'not-embeddable',
 * show their message without a retry button.
 */
const retryable: ReadonlySet<VideoProblem> = new Set(['offline', 'not-loaded', 'unplayable']);

/**
 * Drops fractions and treats negative input as 0, and shows hours only when there are some. 3725.9
 * becomes 3725, so 1 hour, 2 minutes and 5 seconds: `1:02:05`. 65 gives `1:05` and -3 gives
 * `0:00`.
 */
export function formatVideoTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export interface EmbeddedVideoPlayerProps {
  /**
   * The player attaches and detaches this controller but does not destroy it; that is left to the
   * code that passes it in.
   */
  controller: VideoPlayerController;
  /** The back button among the top actions. */
  onBack: () => void;
  /** Pauses the video whenever the app goes to the background. */
  watchBackground?: AppBackgroundWatcher;
}

/**
 * Playback state comes in through the controller's snapshot, and commands go back to the
 * controller, so the button and times change only once a new snapshot is reported. The component
 * itself keeps just the state of the controls: shown, pressed, being dragged, full screen.
 */
export function EmbeddedVideoPlayer({
  controller,
  onBack,
  watchBackground,
}: EmbeddedVideoPlayerProps) {
  const { settings } = controller;
  // Both functions are handed over unbound, so they must work without `this`, and `getSnapshot`
  // must return the same object while nothing has changed.
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const rootRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [controlsShown, setControlsShown] = useState(settings.controlsShownAtStart);
  // The number itself is not shown anywhere; a change of it only makes the hide effect below run
  // again.
  const [touchCount, setTouchCount] = useState(0);
  const [fullscreen, setFullscreen] = useState(false);
  // The slider position during a drag, which takes precedence over the reported time. Undefined
  // means no drag, so a drag to 0 still counts as one.
  const [seeking, setSeeking] = useState<number | undefined>(undefined);
  // Pointers down on the overlay: the controls must not go from under a finger, or its tap is lost.
  const pressedPointers = useRef(new Set<number>());
  // Says whether the set above has entries. Changing a ref does not render, so the hide effect
  // needs this as state.
  const [pressing, setPressing] = useState(false);

  // Runs once the host element is in the page. When the controller changes, the cleanup detaches
  // the old one before the new one is attached.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    controller.attach(host);
    return () => controller.detach();
  }, [controller]);

  // The watcher's stop function becomes the cleanup of the effect. A caller should pass a stable
  // watcher, since a new function on each render would stop and start the watching each time.
  useEffect(() => watchBackground?.(() => controller.pause()), [controller, watchBackground]);

  // Back online after an offline start: try again without a tap.
  useEffect(() => {
    const onOnline = () => {
      // Read when the event fires, not from the rendered snapshot, so the listener need not be
      // replaced with each progress update.
      const { problem } = controller.getSnapshot();
      if (problem === 'offline' || problem === 'not-loaded') controller.retry();
    };
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [controller]);

  // A press may end anywhere (a finger sliding off, the system taking the gesture over).
  useEffect(() => {
    const pointers = pressedPointers.current;
    const onRelease = (event: globalThis.PointerEvent) => {
      // `delete` is false for pointers that never went down on the overlay, so those are ignored.
      // With two fingers down, the first release leaves one in the set and the controls stay held
      // until the second.
      if (pointers.delete(event.pointerId) && pointers.size === 0) setPressing(false);
    };
    // Listening on the window in the capture phase catches a release outside the player, and one
    // whose event is stopped further down.
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
    return () => {
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
    };
  }, []);

  useEffect(() => {
    // Taken from the event and not from our button, so leaving full screen by a key or system
    // gesture updates the icon too. Another element in full screen does not count.
    const onChange = () => setFullscreen(document.fullscreenElement === rootRef.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const playing = snapshot.status === 'playing';
  // Buffering counts as active for the button, which then offers Pause, but not for the hide
  // timer, which needs real playback.
  const active = playing || snapshot.status === 'buffering';
  // The controls only hide by themselves while the video plays, counted from the last touch's end.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each touch restarts the wait
  useEffect(() => {
    // Each of these conditions is also a dependency, so when one changes the old timer is cleared
    // and a full wait starts afresh. With a wait of 300 ms, a press at 200 that ends at 250 hides
    // the controls at 550.
    if (!controlsShown || !playing || seeking !== undefined || pressing) return undefined;
    const timer = setTimeout(() => setControlsShown(false), settings.controlsHideAfterMs);
    return () => clearTimeout(timer);
  }, [controlsShown, playing, seeking, pressing, touchCount, settings.controlsHideAfterMs]);

  const touched = useCallback(() => setTouchCount((count) => count + 1), []);

  const onOverlayPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    touched();
    pressedPointers.current.add(event.pointerId);
    setPressing(true);
    // Presses on the controls bubble up to here. Toggling for them would remove the button before
    // its click arrives; only a press on the bare overlay may show or hide the controls.
    if (event.target !== event.currentTarget) {
      // A press on a control keeps them up, even when the wait ran out just before it landed.
      setControlsShown(true);
      return;
    }
    setControlsShown((shown) => !shown);
  };

  const toggleFullscreen = () => {
    const root = rootRef.current;
    if (!root) return;
    const request =
      document.fullscreenElement === root ? document.exitFullscreen() : root.requestFullscreen();
    // A browser may refuse the request. The rejection is dropped because `fullscreen` follows the
    // change event, so the button stays correct without it.
    request.catch(() => undefined);
  };

  // Stands after the hooks, since React needs the same hooks on each render. An unavailable video
  // goes on to the full layout to show its message. The host stays the root's first child in both
  // layouts, so React keeps its element; the attach effect would not run again for a new one.
  if (settings.hideControls && snapshot.status !== 'unavailable') {
    return (
      <div ref={rootRef} className="embedded-video">
        <div ref={hostRef} className="embedded-video__host" />
      </div>
    );
  }

  const unavailable = snapshot.status === 'unavailable';
  const problem = snapshot.problem;
  const duration = snapshot.durationSeconds;
  const position = seeking ?? snapshot.currentSeconds;
  // A duration of 0, as before the length is known, gives 0 and avoids a division by zero. The cap
  // keeps the line inside the box when the position runs past the end.
  const progress = duration > 0 ? Math.min(1, position / duration) : 0;
  const showTimeline = !settings.live;
  const canFullscreen = typeof document.documentElement.requestFullscreen === 'function';
  // The host is hidden by a class and stays mounted, because the controller remains attached to
  // it. Without a preview picture it appears only once playback has started.
  const hostHidden = unavailable || (!settings.previewPicture && !snapshot.started);

  return (
    <div
      ref={rootRef}
      className="embedded-video"
      data-status={snapshot.status}
      data-video-id={controller.videoId}
    >
      <div
        ref={hostRef}
        className={`embedded-video__host${hostHidden ? ' embedded-video__host--hidden' : ''}`}
      />
      {unavailable && problem ? (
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
      <div
        className="embedded-video__overlay"
        data-controls={controlsShown || unavailable ? 'shown' : 'hidden'}
        onPointerDown={onOverlayPointerDown}
      >
        {controlsShown || unavailable ? (
          <div className="embedded-video__top-actions">
            <button
              type="button"
              className="embedded-video__back"
              aria-label="Back"
              onClick={onBack}
            >
              <SymbolIcon svg={arrowBackSvg} size={24} />
            </button>
          </div>
        ) : null}
        {controlsShown && !unavailable ? (
          <>
            <button
              type="button"
              className="embedded-video__play"
              aria-label={active ? 'Pause' : 'Play'}
              onClick={() => (active ? controller.pause() : controller.play())}
            >
              <SymbolIcon svg={active ? pauseSvg : playSvg} size={48} />
            </button>
            <div className="embedded-video__bar">
              {showTimeline ? (
                <>
                  <span className="embedded-video__time">{formatVideoTime(position)}</span>
                  <input
                    className="embedded-video__seek"
                    type="range"
                    aria-label="Seek"
                    min={0}
                    max={Math.max(duration, 0)}
                    step={1}
                    value={Math.min(position, duration)}
                    disabled={!settings.seekByDragging || duration <= 0}
                    onChange={(event) => {
                      touched();
                      // Moving the slider changes only the displayed position. The seek goes out
                      // on release, so a drag from 10 to 90 sends a single `seekTo(90)`.
                      setSeeking(Number(event.currentTarget.value));
                    }}
                    onPointerUp={(event) => {
                      controller.seekTo(Number(event.currentTarget.value));
                      // Ends the drag, so the position follows the snapshot again and the hide
                      // timer may restart.
                      setSeeking(undefined);
                    }}
                    onKeyUp={(event) => {
                      // Arrow keys change the value without a pointer release, so the key release
                      // has to send the seek.
                      controller.seekTo(Number(event.currentTarget.value));
                      setSeeking(undefined);
                    }}
                  />
                  <span className="embedded-video__time">{formatVideoTime(duration)}</span>
                </>
              ) : (
                <span className="embedded-video__live">LIVE</span>
              )}
              <select
                className="embedded-video__speed"
                aria-label="Playback speed"
                value={String(snapshot.playbackRate)}
                onChange={(event) => {
                  // A choice made by keyboard brings no pointer event to the overlay, so the wait
                  // is restarted here.
                  touched();
                  // Option values are texts, hence the conversion. The list keeps showing the
                  // snapshot's rate until the controller reports the new one.
                  controller.setPlaybackRate(Number(event.currentTarget.value));
                }}
              >
                {snapshot.playbackRates.map((rate) => (
                  <option key={rate} value={String(rate)}>
                    {rate === 1 ? 'Normal' : `${rate}×`}
                  </option>
                ))}
              </select>
              {canFullscreen ? (
                <button
                  type="button"
                  className="embedded-video__fullscreen"
                  aria-label={fullscreen ? 'Exit full screen' : 'Full screen'}
                  onClick={toggleFullscreen}
                >
                  <SymbolIcon svg={fullscreen ? fullscreenExitSvg : fullscreenSvg} size={24} />
                </button>
              ) : null}
            </div>
          </>
        ) : null}
        {!controlsShown && !unavailable && settings.thinProgressBar && showTimeline ? (
          <div className="embedded-video__progress-line" aria-hidden="true">
            <div style={{ width: `${progress * 100}%` }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
