/** The Learn screen's fixed selection of videos and how each one is played. */
import type { VideoPlayerSettings } from '../../platform/video/video-settings';

/** YouTube identifiers; entry i belongs to `videoTitles`[i]. */
export const videoIds: readonly string[] = [
  'hP5TNI_2VRs',
  'ZVO8Wt_PCgE',
  'irp5ghCVNAM',
  '8ZhoeSaPF-k',
  'YNtnP-j3DA8',
  '0r1LTe5KkSA',
];

export const videoTitles: readonly string[] = [
  'How to Study with INTENSE Focus - 7 Essential Tips',
  'Mastery: How to Learn Anything Fast | Tarin Olvest',
  'Procrastination \u2013 7 Steps to Cure',
  'How To Stay Motivated - The Locus Rule',
  'How to SPEED READ',
  'Speed Learning: Learn In Half The Time | Dov Marrel',
];

/**
 * The controls are the player's own: hidden while the video starts by itself, up on a touch, gone
 * again after a few seconds without one; their progress bar can be dragged.
 */
export const learnVideoSettings: VideoPlayerSettings = {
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
