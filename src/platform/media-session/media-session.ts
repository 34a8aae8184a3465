/**
 * The system's media controls: the lock screen, the notification shade, a headset's buttons. The
 * app tells the system what plays (metadata), whether it plays (state) and which controls it
 * answers (actions); the system calls an action's handler when the user presses that control.
 *
 * Each call replaces what the last one of its kind set. A platform without media controls takes
 * the calls and shows nothing. Methods reject only when the platform fails.
 */

/** The controls the app may answer: play and pause, the next and the previous track. */
export type MediaSessionAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack';

export const MEDIA_SESSION_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
];

/** `none`: nothing to control (the controls go away); else whether the music is sounding. */
export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaArtwork {
  /** An absolute address the page can load. */
  readonly src: string;
  /** A MIME type such as "image/jpeg". */
  readonly type?: string;
  /** Such as "400x400"; left out when unknown. */
  readonly sizes?: string;
}

export interface MediaMetadataFields {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaArtwork[];
}

export type MediaActionHandlers = Partial<Record<MediaSessionAction, () => void>>;

export interface MediaSessionPort {
  /** Shows what plays; `null` takes it away. */
  setMetadata(metadata: MediaMetadataFields | null): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  /**
   * Answers exactly the actions given from now on: every other control is switched off, the
   * system's own handling included. Setting the same handlers again is harmless (and needed where
   * the platform forgets them when playback starts).
   */
  setActionHandlers(handlers: MediaActionHandlers): Promise<void>;
}
