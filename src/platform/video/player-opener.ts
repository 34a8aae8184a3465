/** How a controller gets its player: the one thing the adapters of the video port differ in. */
import type { YouTubePlayer, YouTubePlayerOptions } from './youtube-iframe-api';

/**
 * Puts a player for `options.videoId` into `host`; rejects when the player cannot be made
 * (`VideoPlayerUnavailableError` when retrying cannot help).
 */
export type PlayerOpener = (
  host: HTMLElement,
  options: YouTubePlayerOptions,
) => Promise<YouTubePlayer>;

/**
 * An opener's refusal that no network can mend: the platform has no way to embed (YouTube's own
 * page can still play the video).
 */
export class VideoPlayerUnavailableError extends Error {
  override readonly name = 'VideoPlayerUnavailableError';
}
