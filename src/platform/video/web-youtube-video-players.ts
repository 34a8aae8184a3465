/**
 * The adapters of the video port, one per way of reaching YouTube: straight through the IFrame
 * Player API (browsers, the Android shell), or through the hosted player page (the iOS shell).
 */
import type { Clock } from '../clock/clock';
import type { PlayerOpener } from './player-opener';
import type { VideoPlayerService } from './video-player';
import { createHostedPlayerOpener } from './web-hosted-player-opener';
import { createIframeApiOpener } from './web-iframe-api-opener';
import { createVideoPlayerController } from './web-video-player-controller';
import type { YouTubeApiLoader } from './youtube-iframe-api';

export interface YouTubeVideoPlayerOptions {
  clock: Clock;
  /** Defaults to the browser's own idea of being online. */
  isOnline?: () => boolean;
  /** Defaults to the browser's `online` event. */
  whenOnline?: (listener: () => void) => () => void;
  /** The app's origin; defaults to this window's. */
  origin?: string;
  readyTimeoutMs?: number;
}

function serviceOver(openPlayer: PlayerOpener, options: YouTubeVideoPlayerOptions) {
  const { clock, readyTimeoutMs } = options;
  const isOnline = options.isOnline ?? (() => navigator.onLine);
  const whenOnline =
    options.whenOnline ??
    ((listener: () => void) => {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    });
  const origin = options.origin ?? window.location.origin;
  const service: VideoPlayerService = {
    createController: (videoId, settings) =>
      createVideoPlayerController({
        videoId,
        settings,
        openPlayer,
        clock,
        isOnline,
        whenOnline,
        origin,
        ...(readyTimeoutMs === undefined ? {} : { readyTimeoutMs }),
      }),
  };
  return service;
}

export function createIframeApiVideoPlayer(
  options: YouTubeVideoPlayerOptions & { loadApi?: YouTubeApiLoader },
): VideoPlayerService {
  return serviceOver(createIframeApiOpener(options.loadApi), options);
}

/** `pageUrl` is the https address of the hosted player page; without one no video can play. */
export function createHostedPageVideoPlayer(
  pageUrl: string | undefined,
  options: YouTubeVideoPlayerOptions,
): VideoPlayerService {
  const origin = options.origin ?? window.location.origin;
  return serviceOver(createHostedPlayerOpener(pageUrl, origin), { ...options, origin });
}
