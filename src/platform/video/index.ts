/**
 * The embedded video player as screens use it: a controller per video (picked for the platform),
 * the component that shows it, and the background watcher that pauses it.
 */
import {
  type AppBackgroundWatcher,
  combineWatchers,
  watchCapacitorPause,
  watchDocumentHidden,
} from './app-background';
import { createHostedPlayerOpener } from './hosted-player-opener';
import { createIframeApiOpener } from './iframe-api-opener';
import {
  createVideoPlayerController,
  type PlayerOpener,
  type VideoPlayerController,
  VideoPlayerUnavailableError,
} from './video-player-controller';
import type { VideoPlayerSettings } from './video-settings';

export type { AppBackgroundWatcher } from './app-background';
export { EmbeddedVideoPlayer } from './embedded-video-player';
export type {
  VideoPlayerController,
  VideoPlayerSnapshot,
  VideoProblem,
  VideoStatus,
} from './video-player-controller';
export type { VideoPlayerSettings } from './video-settings';

export type VideoPlatform = 'web' | 'android' | 'ios';

export interface EmbeddedVideoOptions {
  platform: VideoPlatform;
  /** The https address of the hosted player page; the iOS shell plays through it. */
  playerPageUrl?: string | undefined;
}

/** The build setting that names the hosted player page. */
export function configuredPlayerPageUrl(): string | undefined {
  const configured = (import.meta.env?.VITE_YOUTUBE_PLAYER_PAGE as string | undefined)?.trim();
  return configured ? configured : undefined;
}

const failingOpener =
  (reason: string): PlayerOpener =>
  async () => {
    throw new VideoPlayerUnavailableError(reason);
  };

function openerFor(options: EmbeddedVideoOptions): PlayerOpener {
  if (options.platform !== 'ios') return createIframeApiOpener();
  const page = options.playerPageUrl;
  if (!page?.startsWith('https://')) {
    return failingOpener('No https player page is configured (VITE_YOUTUBE_PLAYER_PAGE).');
  }
  return createHostedPlayerOpener(page, window.location.origin);
}

/** A new controller for one video; the page that shows it owns it and destroys it. */
export function createEmbeddedVideoController(
  videoId: string,
  settings: VideoPlayerSettings,
  options: EmbeddedVideoOptions,
): VideoPlayerController {
  return createVideoPlayerController({
    videoId,
    settings,
    openPlayer: openerFor(options),
    isOnline: () => navigator.onLine,
    origin: window.location.origin,
  });
}

export function appBackgroundWatcher(platform: VideoPlatform): AppBackgroundWatcher {
  const hidden = watchDocumentHidden();
  return platform === 'web' ? hidden : combineWatchers(hidden, watchCapacitorPause());
}
