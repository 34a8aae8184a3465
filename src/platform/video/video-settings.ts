/**
 * What a screen asks of the embedded video player, and how that becomes the YouTube player's
 * parameters. The player draws its own controls over the video (the YouTube chrome stays off), so
 * the control settings are ours to honour; the rest go to YouTube as player parameters.
 */
import type { YouTubePlayerVars } from './youtube-iframe-api';

export interface VideoPlayerSettings {
  autoPlay: boolean;
  muted: boolean;
  /** Captions shown from the start, in this language; `undefined` leaves them off. */
  captionsLanguage: string | undefined;
  startSeconds: number;
  endSeconds: number | undefined;
  /** `true` leaves the video without any controls of ours. */
  hideControls: boolean;
  /** Whether the controls are up when the video first appears (otherwise a touch brings them). */
  controlsShownAtStart: boolean;
  /** The controls go away after this long without a touch while the video plays. */
  controlsHideAfterMs: number;
  /** A thin progress line along the bottom edge while the controls are hidden. */
  thinProgressBar: boolean;
  loop: boolean;
  /** A live stream has no duration to show or seek in. */
  live: boolean;
  forceHighDefinition: boolean;
  /** The video's picture is shown before playback starts (otherwise the player stays dark). */
  previewPicture: boolean;
  /** The progress bar can be dragged to seek. */
  seekByDragging: boolean;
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
    controls: 0,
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
