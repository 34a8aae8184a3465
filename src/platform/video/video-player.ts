/**
 * The embedded video player port: a controller per video, and the watch on the app leaving the
 * foreground (a playing video is paused then). The player draws its own picture and controls;
 * nothing of the app's is drawn over it. Failures to play are part of a controller's snapshot
 * (`status: 'unavailable'` with a `problem`), never thrown.
 */
import type { VideoPlayerSettings } from './video-settings';

export type VideoStatus =
  'loading' | 'ready' | 'playing' | 'paused' | 'buffering' | 'ended' | 'unavailable';

/**
 * Why a video cannot be shown. `needs-browser`: this platform has no way to embed it (the iOS
 * shell without the hosted player page), yet YouTube's own page can play it.
 */
export type VideoProblem =
  'offline' | 'not-loaded' | 'not-found' | 'not-embeddable' | 'unplayable' | 'needs-browser';

/** YouTube's own page of one video, for the in-app browser. */
export function youtubeWatchPage(videoId: string): string {
  return `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
}

export interface VideoPlayerSnapshot {
  readonly status: VideoStatus;
  /** Set exactly while `status` is `unavailable`. */
  readonly problem: VideoProblem | undefined;
  /** Playback has begun at least once (the preview picture has given way to the video). */
  readonly started: boolean;
}

/**
 * One video. `attach` puts the player into an element and `detach` takes it out again (a page may
 * be drawn more than once); while unavailable the element holds no player, so a message can take
 * its place.
 */
export interface VideoPlayerController {
  readonly videoId: string;
  readonly settings: VideoPlayerSettings;
  subscribe(listener: () => void): () => void;
  getSnapshot(): VideoPlayerSnapshot;
  attach(host: HTMLElement): void;
  detach(): void;
  /** Pauses a playing video; does nothing before the player is ready or once it is unavailable. */
  pause(): void;
  /** Starts over in the same element, e.g. after the network came back. */
  retry(): void;
  /** Ends playback for good; the controller does nothing afterwards. */
  destroy(): void;
}

export interface VideoPlayerService {
  /** A new controller for one video; the page that shows it owns it and destroys it. */
  createController(videoId: string, settings: VideoPlayerSettings): VideoPlayerController;
}
