/**
 * The media controls of a web page (browsers, and the iOS shell, whose web view drives the lock
 * screen from them): the page's `navigator.mediaSession`.
 *
 * - Every control not answered is set to no handler, and the media-player ones the app never
 *   answers (seeking, stop) are switched off explicitly, so the lock screen offers nothing else.
 * - While something is to be controlled, the page's audio session (`navigator.audioSession`, where
 *   offered) is of the `playback` kind: the sound goes on with the screen locked and the ring/mute
 *   switch set to silent; with state `none` it goes back to `auto`.
 * - A browser without a media session takes every call and shows nothing.
 */
import {
  MEDIA_SESSION_ACTIONS,
  type MediaActionHandlers,
  type MediaMetadataFields,
  type MediaPlaybackState,
  type MediaSessionPort,
} from './media-session';

/** The controls a browser may offer that the app never answers. */
const NEVER_ANSWERED = ['seekbackward', 'seekforward', 'seekto', 'stop', 'skipad'] as const;

/** What the adapter reads of the page; the page's own by default. */
export interface WebMediaHost {
  mediaSession?: Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'>;
  /** WebKit's Audio Session API. */
  audioSession?: { type: string };
  MediaMetadata?: typeof MediaMetadata;
}

function pageHost(): WebMediaHost {
  const nav = navigator as Navigator & { audioSession?: { type: string } };
  return {
    ...('mediaSession' in nav ? { mediaSession: nav.mediaSession } : {}),
    ...(nav.audioSession ? { audioSession: nav.audioSession } : {}),
    ...(typeof MediaMetadata === 'function' ? { MediaMetadata } : {}),
  };
}

export function createWebMediaSession(host: WebMediaHost = pageHost()): MediaSessionPort {
  const { mediaSession, audioSession } = host;

  function setHandler(action: string, handler: (() => void) | null): void {
    try {
      mediaSession?.setActionHandler(action as MediaSessionAction, handler);
    } catch {
      // An action this browser does not know: it offers no such control anyway.
    }
  }

  return {
    async setMetadata(metadata: MediaMetadataFields | null) {
      if (!mediaSession) return;
      if (!metadata || !host.MediaMetadata) {
        mediaSession.metadata = null;
        return;
      }
      mediaSession.metadata = new host.MediaMetadata({
        title: metadata.title,
        artist: metadata.artist,
        album: metadata.album,
        artwork: metadata.artwork.map(({ src, type, sizes }) => ({
          src,
          ...(type ? { type } : {}),
          ...(sizes ? { sizes } : {}),
        })),
      });
    },

    async setPlaybackState(state: MediaPlaybackState) {
      if (mediaSession) mediaSession.playbackState = state;
      if (audioSession) audioSession.type = state === 'none' ? 'auto' : 'playback';
    },

    async setActionHandlers(handlers: MediaActionHandlers) {
      for (const action of MEDIA_SESSION_ACTIONS) setHandler(action, handlers[action] ?? null);
      for (const action of NEVER_ANSWERED) setHandler(action, null);
    },
  };
}
