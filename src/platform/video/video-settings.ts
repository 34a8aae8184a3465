/**
 * What a screen asks of the embedded video player, and how that becomes the YouTube player's
 * parameters. The controls are the player's own (`controls=1`): hidden while the video plays, up
 * on a touch with play and pause, the progress bar, the speed and full screen, and gone again after
 * a few seconds. Their look and timing are the player's, not ours.
 */
import type { YouTubePlayerVars } from './youtube-iframe-api';

export interface VideoPlayerSettings {
  autoPlay: boolean;
  muted: boolean;
  /** Captions shown from the start, in this language; `undefined` leaves them off. */
  captionsLanguage: string | undefined;
  startSeconds: number;
  endSeconds: number | undefined;
  /** `true` leaves the video without any controls. */
  hideControls: boolean;
  loop: boolean;
  forceHighDefinition: boolean;
  /** The video's picture is shown before playback starts (otherwise the box stays dark). */
  previewPicture: boolean;
}

/** The player parameters for one video; `origin` is the embedding page's origin. */
export function youtubePlayerVars(
  videoId: string,
  settings: VideoPlayerSettings,
  origin: string | undefined,
): YouTubePlayerVars {
  const vars: YouTubePlayerVars = {
    autoplay: settings.autoPlay ? 1 : 0,
    mute: settings.muted ? 1 : 0,
    controls: settings.hideControls ? 0 : 1,
    fs: 1,
    // Play in the page on iOS instead of the system's own full-screen player.
    playsinline: 1,
    enablejsapi: 1,
    rel: 0,
    start: Math.max(0, Math.floor(settings.startSeconds)),
  };
  if (settings.captionsLanguage !== undefined) {
    vars.cc_load_policy = 1;
    vars.cc_lang_pref = settings.captionsLanguage;
  }
  if (settings.endSeconds !== undefined) vars.end = Math.floor(settings.endSeconds);
  if (settings.loop) {
    // A single video only loops as a playlist of itself.
    vars.loop = 1;
    vars.playlist = videoId;
  }
  if (origin && /^https?:\/\//.test(origin)) vars.origin = origin;
  return vars;
}
