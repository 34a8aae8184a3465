/**
 * One embedded video: its player, what it currently shows, and the commands of our controls.
 * The controller is made per video and owned by the page that shows it; `attach` puts the player
 * into an element and `detach` takes it out again (a page may be drawn more than once). Failures
 * to play are part of the snapshot (`status: 'unavailable'` with a `problem`), never thrown.
 */
import { debugLog } from '../../lib/debug-log';
import { type VideoPlayerSettings, youtubePlayerVars } from './video-settings';
import {
  type YouTubePlayer,
  type YouTubePlayerOptions,
  YouTubePlayerState,
} from './youtube-iframe-api';

export type VideoStatus =
  'loading' | 'ready' | 'playing' | 'paused' | 'buffering' | 'ended' | 'unavailable';

/** Why a video cannot be shown. */
export type VideoProblem = 'offline' | 'not-loaded' | 'not-found' | 'not-embeddable' | 'unplayable';

export interface VideoPlayerSnapshot {
  readonly status: VideoStatus;
  readonly problem: VideoProblem | undefined;
  /** Playback has begun at least once (the preview picture has given way to the video). */
  readonly started: boolean;
  readonly currentSeconds: number;
  readonly durationSeconds: number;
  readonly playbackRate: number;
  readonly playbackRates: readonly number[];
}

export interface VideoPlayerController {
  readonly videoId: string;
  readonly settings: VideoPlayerSettings;
  subscribe(listener: () => void): () => void;
  getSnapshot(): VideoPlayerSnapshot;
  attach(host: HTMLElement): void;
  detach(): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setPlaybackRate(rate: number): void;
  /** Starts over in the same element, e.g. after the network came back. */
  retry(): void;
  /** Ends playback for good; the controller does nothing afterwards. */
  destroy(): void;
}

/** An opener's refusal that no network can mend (e.g. the platform has no way to embed). */
export class VideoPlayerUnavailableError extends Error {
  override readonly name = 'VideoPlayerUnavailableError';
}

/**
 * Puts a player for `options.videoId` into `host`; rejects when the player cannot be made
 * (`VideoPlayerUnavailableError` when retrying cannot help).
 */
export type PlayerOpener = (
  host: HTMLElement,
  options: YouTubePlayerOptions,
) => Promise<YouTubePlayer>;

export interface VideoClock {
  /** Runs `task` once after `ms`; the result cancels it. */
  schedule(task: () => void, ms: number): () => void;
}

export const realClock: VideoClock = {
  schedule(task, ms) {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  },
};

export interface VideoPlayerControllerOptions {
  videoId: string;
  settings: VideoPlayerSettings;
  openPlayer: PlayerOpener;
  isOnline?: () => boolean;
  /** The embedding page's origin, passed on to the player. */
  origin?: string;
  clock?: VideoClock;
  /** A player that has not reported ready by then is taken as unable to load. */
  readyTimeoutMs?: number;
  /** How often the position is read while the video plays. */
  positionPollMs?: number;
}

const initialSnapshot: VideoPlayerSnapshot = {
  status: 'loading',
  problem: undefined,
  started: false,
  currentSeconds: 0,
  durationSeconds: 0,
  playbackRate: 1,
  playbackRates: [1],
};

/** The API's error numbers: 2 bad id, 5 HTML5 player error, 100 gone, 101/150 no embedding. */
export function problemForErrorCode(code: number): VideoProblem {
  if (code === 2 || code === 100) return 'not-found';
  if (code === 101 || code === 150) return 'not-embeddable';
  return 'unplayable';
}

export function createVideoPlayerController(
  options: VideoPlayerControllerOptions,
): VideoPlayerController {
  const {
    videoId,
    settings,
    openPlayer,
    isOnline = () => true,
    origin,
    clock = realClock,
    readyTimeoutMs = 15_000,
    positionPollMs = 250,
  } = options;
  const listeners = new Set<() => void>();
  let snapshot = initialSnapshot;
  let host: HTMLElement | undefined;
  let player: YouTubePlayer | undefined;
  let ready = false;
  // Every attach starts a new generation; callbacks of an older player are ignored.
  let generation = 0;
  let destroyed = false;
  let cancelReadyTimer: (() => void) | undefined;
  let cancelPoll: (() => void) | undefined;

  const update = (changes: Partial<VideoPlayerSnapshot>) => {
    const next = { ...snapshot, ...changes };
    const keys = Object.keys(changes) as Array<keyof VideoPlayerSnapshot>;
    if (keys.every((key) => Object.is(next[key], snapshot[key]))) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const stopTimers = () => {
    cancelReadyTimer?.();
    cancelReadyTimer = undefined;
    cancelPoll?.();
    cancelPoll = undefined;
  };

  const readPosition = () => {
    if (!player || !ready) return;
    try {
      const currentSeconds = player.getCurrentTime() || 0;
      const durationSeconds = player.getDuration() || 0;
      update({ currentSeconds, durationSeconds });
    } catch {
      // the player is going away
    }
  };

  const poll = () => {
    cancelPoll?.();
    readPosition();
    cancelPoll = clock.schedule(poll, positionPollMs);
  };

  const fail = (problem: VideoProblem) => {
    stopTimers();
    update({ status: 'unavailable', problem });
  };

  const onReady = (target: YouTubePlayer) => {
    ready = true;
    cancelReadyTimer?.();
    cancelReadyTimer = undefined;
    let playbackRates: readonly number[] = [1];
    try {
      const rates = target.getAvailablePlaybackRates();
      if (rates.length > 0) playbackRates = rates;
      if (settings.forceHighDefinition) target.setPlaybackQuality?.('hd1080');
    } catch {
      // keep the defaults
    }
    update({ status: 'ready', problem: undefined, playbackRates });
    readPosition();
    if (settings.autoPlay) target.playVideo();
  };

  const onStateChange = (state: number) => {
    switch (state) {
      case YouTubePlayerState.playing:
        update({ status: 'playing', started: true, problem: undefined });
        poll();
        return;
      case YouTubePlayerState.paused:
        update({ status: 'paused' });
        break;
      case YouTubePlayerState.buffering:
        update({ status: 'buffering' });
        break;
      case YouTubePlayerState.ended:
        update({ status: 'ended' });
        break;
      default:
        return;
    }
    cancelPoll?.();
    cancelPoll = undefined;
    readPosition();
  };

  const attach = (element: HTMLElement) => {
    if (destroyed) return;
    detach();
    host = element;
    const mine = ++generation;
    ready = false;
    if (!isOnline()) {
      fail('offline');
      return;
    }
    update({ status: 'loading', problem: undefined });
    cancelReadyTimer = clock.schedule(() => {
      if (mine !== generation || ready) return;
      debugLog(`Video ${videoId} did not get ready in ${readyTimeoutMs} ms.`);
      fail(isOnline() ? 'not-loaded' : 'offline');
    }, readyTimeoutMs);
    const opened = openPlayer(element, {
      videoId,
      width: '100%',
      height: '100%',
      playerVars: youtubePlayerVars(videoId, settings, origin),
      events: {
        onReady: (event) => {
          if (mine === generation) onReady(event.target);
        },
        onStateChange: (event) => {
          if (mine === generation) onStateChange(event.data);
        },
        onError: (event) => {
          if (mine !== generation) return;
          debugLog(`Video ${videoId} reported error ${event.data}.`);
          fail(problemForErrorCode(event.data));
        },
        onPlaybackRateChange: (event) => {
          if (mine === generation) update({ playbackRate: event.data });
        },
      },
    });
    opened.then(
      (made) => {
        if (mine === generation) player = made;
        else made.destroy();
      },
      (error: unknown) => {
        if (mine !== generation) return;
        debugLog(`Video player could not be made: ${String(error)}`);
        if (error instanceof VideoPlayerUnavailableError) fail('unplayable');
        else fail(isOnline() ? 'not-loaded' : 'offline');
      },
    );
  };

  function detach() {
    generation += 1;
    stopTimers();
    ready = false;
    const old = player;
    player = undefined;
    host = undefined;
    try {
      old?.destroy();
    } catch {
      // already gone with its element
    }
  }

  const command = (run: (target: YouTubePlayer) => void): boolean => {
    if (!player || !ready || snapshot.status === 'unavailable') return false;
    try {
      run(player);
      return true;
    } catch (error) {
      debugLog(`Video command failed: ${String(error)}`);
      return false;
    }
  };

  return {
    videoId,
    settings,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    attach,
    detach,
    play() {
      command((target) => target.playVideo());
    },
    pause() {
      command((target) => target.pauseVideo());
    },
    seekTo(seconds) {
      if (!settings.seekByDragging || settings.live) return;
      const clamped = Math.max(0, Math.min(seconds, snapshot.durationSeconds || seconds));
      if (command((target) => target.seekTo(clamped, true))) update({ currentSeconds: clamped });
    },
    setPlaybackRate(rate) {
      command((target) => target.setPlaybackRate(rate));
    },
    retry() {
      const element = host;
      if (element && !destroyed) attach(element);
    },
    destroy() {
      detach();
      destroyed = true;
      listeners.clear();
    },
  };
}
