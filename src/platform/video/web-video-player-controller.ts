/**
 * The controller of one embedded video over any player opener: the status it shows, the time-out
 * for a player that never gets ready, and the players left behind by a detach. A failure takes
 * the player out of its element, so the page's message replaces the video instead of covering it.
 */

import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import type { Clock } from '../clock/clock';
import { type PlayerOpener, VideoPlayerUnavailableError } from './player-opener';
import type {
  VideoPlayerController,
  VideoPlayerSnapshot,
  VideoProblem,
  VideoStatus,
} from './video-player';
import { type VideoPlayerSettings, youtubePlayerVars } from './video-settings';
import { type YouTubePlayer, YouTubePlayerState } from './youtube-iframe-api';

export interface VideoPlayerControllerOptions {
  videoId: string;
  settings: VideoPlayerSettings;
  openPlayer: PlayerOpener;
  clock: Clock;
  isOnline?: () => boolean;
  /** Calls the listener whenever the network comes back; returns the unsubscribe. */
  whenOnline?: (listener: () => void) => () => void;
  /** The embedding page's origin, passed on to the player. */
  origin?: string | undefined;
  /** A player that has not reported ready by then is taken as unable to load. */
  readyTimeoutMs?: number;
}

const initialSnapshot: VideoPlayerSnapshot = {
  status: 'loading',
  problem: undefined,
  started: false,
};

/** The API's error numbers: 2 bad id, 5 HTML5 player error, 100 gone, 101/150 no embedding. */
export function problemForErrorCode(code: number): VideoProblem {
  if (code === 2 || code === 100) return 'not-found';
  if (code === 101 || code === 150) return 'not-embeddable';
  return 'unplayable';
}

const statusForState: ReadonlyMap<number, VideoStatus> = new Map([
  [YouTubePlayerState.playing, 'playing'],
  [YouTubePlayerState.paused, 'paused'],
  [YouTubePlayerState.buffering, 'buffering'],
  [YouTubePlayerState.ended, 'ended'],
]);

export function createVideoPlayerController(
  options: VideoPlayerControllerOptions,
): VideoPlayerController {
  const {
    videoId,
    settings,
    openPlayer,
    clock,
    isOnline = () => true,
    whenOnline = () => () => {},
    origin,
    readyTimeoutMs = 15_000,
  } = options;
  const changes = new Emitter();
  let snapshot = initialSnapshot;
  let host: HTMLElement | undefined;
  let player: YouTubePlayer | undefined;
  let ready = false;
  // Every attach starts a new generation; callbacks of an older player are ignored.
  let generation = 0;
  let destroyed = false;
  let cancelReadyTimer: (() => void) | undefined;
  let stopWatchingOnline: (() => void) | undefined;

  const update = (next: Partial<VideoPlayerSnapshot>) => {
    const merged = { ...snapshot, ...next };
    const keys = Object.keys(next) as Array<keyof VideoPlayerSnapshot>;
    if (keys.every((key) => Object.is(merged[key], snapshot[key]))) return;
    snapshot = merged;
    changes.emit();
  };

  const stopReadyTimer = () => {
    cancelReadyTimer?.();
    cancelReadyTimer = undefined;
  };

  const dropPlayer = () => {
    stopReadyTimer();
    ready = false;
    const old = player;
    player = undefined;
    try {
      old?.destroy();
    } catch {
      // already gone with its element
    }
  };

  const fail = (problem: VideoProblem) => {
    generation += 1;
    dropPlayer();
    update({ status: 'unavailable', problem });
  };

  const onReady = (target: YouTubePlayer) => {
    ready = true;
    stopReadyTimer();
    if (settings.forceHighDefinition) {
      try {
        target.setPlaybackQuality?.('hd1080');
      } catch {
        // the player chooses by itself
      }
    }
    update({ status: 'ready', problem: undefined });
    if (settings.autoPlay) target.playVideo();
  };

  const onStateChange = (state: number) => {
    const status = statusForState.get(state);
    if (status === undefined) return;
    update(status === 'playing' ? { status, started: true } : { status });
  };

  const attach = (element: HTMLElement) => {
    if (destroyed) return;
    detach();
    host = element;
    // Back online after an offline start or a failed load: try again without a tap.
    stopWatchingOnline = whenOnline(() => {
      if (snapshot.problem === 'offline' || snapshot.problem === 'not-loaded') retry();
    });
    const mine = generation;
    if (!isOnline()) {
      fail('offline');
      return;
    }
    update({ status: 'loading', problem: undefined });
    cancelReadyTimer = clock.after(readyTimeoutMs, () => {
      if (mine !== generation || ready) return;
      debugLog(`Video ${videoId} did not get ready in ${readyTimeoutMs} ms.`);
      fail(isOnline() ? 'not-loaded' : 'offline');
    });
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
        if (error instanceof VideoPlayerUnavailableError) fail('needs-browser');
        else fail(isOnline() ? 'not-loaded' : 'offline');
      },
    );
  };

  function detach() {
    generation += 1;
    stopWatchingOnline?.();
    stopWatchingOnline = undefined;
    dropPlayer();
    host = undefined;
  }

  function retry() {
    const element = host;
    if (element && !destroyed) attach(element);
  }

  return {
    videoId,
    settings,
    subscribe: changes.subscribe,
    getSnapshot: () => snapshot,
    attach,
    detach,
    pause() {
      if (!player || !ready) return;
      try {
        player.pauseVideo();
      } catch (error) {
        debugLog(`Video command failed: ${String(error)}`);
      }
    },
    retry,
    destroy() {
      detach();
      destroyed = true;
      changes.clear();
    },
  };
}
