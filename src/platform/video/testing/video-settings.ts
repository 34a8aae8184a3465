import type { VideoPlayerSettings } from '../video-settings';

/** Settings of a video that starts by itself, with sound, captions and the player's controls. */
export const autoplaySettings: VideoPlayerSettings = {
  autoPlay: true,
  muted: false,
  captionsLanguage: 'en',
  startSeconds: 0,
  endSeconds: undefined,
  hideControls: false,
  loop: false,
  forceHighDefinition: false,
  previewPicture: true,
};
