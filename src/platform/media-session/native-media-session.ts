/**
 * The Android shell's media controls, through the media-session plugin: a media session with its
 * notification, under a foreground service of the media-playback kind that the plugin starts at
 * the first `playing` or `paused` state and stops at `none`, so the system leaves the web view's
 * process (and its music) alone with the screen locked.
 *
 * What the plugin needs that a page does not:
 * - Artwork as data. It fetches an `http` address natively, where the shell's own
 *   https://localhost is not served, so a picture is read here and handed over as a data URL.
 * - One native callback per action. Each registration is kept alive on both sides for good, so
 *   each action is registered once and dispatched to the handler of the moment; an action
 *   switched off is registered without a callback, which takes it off the notification.
 * - Order. The calls go out one at a time in the order made, so a picture that loads slowly
 *   cannot bring back an older track's metadata.
 */
import { MediaSession, type MediaSessionPlugin } from '@capgo/capacitor-media-session';
import {
  MEDIA_SESSION_ACTIONS,
  type MediaActionHandlers,
  type MediaArtwork,
  type MediaMetadataFields,
  type MediaSessionAction,
  type MediaSessionPort,
} from './media-session';

export type MediaSessionPluginLike = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler'
>;

export interface PluginMediaSessionOptions {
  /** Reads a picture's address into a data URL; fetches it by default. */
  readAsDataUrl?: (src: string) => Promise<string>;
  /** Told when a picture cannot be read (the metadata goes without it). */
  log?: (line: string) => void;
}

async function fetchAsDataUrl(src: string): Promise<string> {
  if (src.startsWith('data:')) return src;
  const response = await fetch(src);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${src}`);
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The plugin keeps its last picture unless told of one it cannot load: an empty address. */
const NO_ARTWORK = [{ src: '' }];

export function createPluginMediaSession(
  plugin: MediaSessionPluginLike = MediaSession,
  options: PluginMediaSessionOptions = {},
): MediaSessionPort {
  const readAsDataUrl = options.readAsDataUrl ?? fetchAsDataUrl;
  const current: MediaActionHandlers = {};
  const registered = new Set<MediaSessionAction>();
  let queue: Promise<unknown> = Promise.resolve();

  function inOrder<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task);
    queue = run.catch(() => {});
    return run;
  }

  async function artworkData(artwork: readonly MediaArtwork[]) {
    const first = artwork[0];
    if (!first) return NO_ARTWORK;
    try {
      return [{ src: await readAsDataUrl(first.src), ...(first.type ? { type: first.type } : {}) }];
    } catch (error) {
      options.log?.(`Media artwork unavailable: ${String(error)}`);
      return NO_ARTWORK;
    }
  }

  return {
    setMetadata(metadata: MediaMetadataFields | null) {
      return inOrder(async () => {
        if (!metadata) {
          await plugin.setMetadata({ title: '', artist: '', album: '', artwork: NO_ARTWORK });
          return;
        }
        const { title, artist, album } = metadata;
        await plugin.setMetadata({
          title,
          artist,
          album,
          artwork: await artworkData(metadata.artwork),
        });
      });
    },

    setPlaybackState(playbackState) {
      return inOrder(() => plugin.setPlaybackState({ playbackState }));
    },

    setActionHandlers(handlers: MediaActionHandlers) {
      return inOrder(async () => {
        for (const action of MEDIA_SESSION_ACTIONS) {
          current[action] = handlers[action];
          const wanted = handlers[action] !== undefined;
          if (wanted === registered.has(action)) continue;
          if (wanted) registered.add(action);
          else registered.delete(action);
          await plugin.setActionHandler({ action }, wanted ? () => current[action]?.() : null);
        }
      });
    },
  };
}
