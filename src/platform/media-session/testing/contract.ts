/**
 * What every media-session port promises, run by the fake, the web adapter over the browser's own
 * media session (Chromium) and the plugin adapter over a stand-in of the Android plugin: what the
 * system shows follows the last metadata and state; exactly the actions given are offered, each
 * press reaches its handler once, and a press of a control switched off reaches nothing.
 */
import { describe, expect, it } from 'vitest';
import type {
  MediaActionHandlers,
  MediaMetadataFields,
  MediaPlaybackState,
  MediaSessionAction,
  MediaSessionPort,
} from '../media-session';

/** What the system shows, as the lock screen would draw it. */
export interface ShownMediaSession {
  metadata: { title: string; artist: string; album: string; artworkCount: number } | null;
  state: MediaPlaybackState;
  /** The controls offered, sorted. */
  actions: MediaSessionAction[];
}

/** Metadata as `ShownMediaSession` holds it, from any object of the four fields. */
export function shownMetadata(
  metadata: { title: string; artist: string; album: string; artwork: readonly unknown[] } | null,
): ShownMediaSession['metadata'] {
  if (!metadata) return null;
  const { title, artist, album, artwork } = metadata;
  return { title, artist, album, artworkCount: artwork.length };
}

export interface MediaSessionFixture {
  session: MediaSessionPort;
  shown(): ShownMediaSession | Promise<ShownMediaSession>;
  /** The user presses a control, as the system passes it on. */
  press(action: MediaSessionAction): void | Promise<void>;
}

export type MakeMediaSessionFixture = () => MediaSessionFixture | Promise<MediaSessionFixture>;

/** An artwork address every fixture can load. */
const CONTRACT_ARTWORK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg==';

const metadata = (title: string, artwork = true): MediaMetadataFields => ({
  title,
  artist: 'Study Companion',
  album: 'Calming Music',
  artwork: artwork ? [{ src: CONTRACT_ARTWORK, type: 'image/png', sizes: '1x1' }] : [],
});

function counting() {
  const presses: MediaSessionAction[] = [];
  const handlers: Required<MediaActionHandlers> = {
    play: () => presses.push('play'),
    pause: () => presses.push('pause'),
    previoustrack: () => presses.push('previoustrack'),
    nexttrack: () => presses.push('nexttrack'),
  };
  return { presses, handlers };
}

export function describeMediaSessionContract(name: string, make: MakeMediaSessionFixture): void {
  describe(`${name} (media-session contract)`, () => {
    it('shows the last metadata and takes it away with null', async () => {
      const f = await make();
      await f.session.setMetadata(metadata('Morning Mist'));
      await f.session.setMetadata(metadata('Still Lake', false));
      expect((await f.shown()).metadata).toEqual({
        title: 'Still Lake',
        artist: 'Study Companion',
        album: 'Calming Music',
        artworkCount: 0,
      });
      await f.session.setMetadata(metadata('Slow Clouds'));
      expect((await f.shown()).metadata).toMatchObject({ title: 'Slow Clouds', artworkCount: 1 });
      await f.session.setMetadata(null);
      expect((await f.shown()).metadata).toBeNull();
    });

    it('follows the state through playing, paused and none', async () => {
      const f = await make();
      for (const state of ['playing', 'paused', 'playing', 'none'] as const) {
        await f.session.setPlaybackState(state);
        expect((await f.shown()).state).toBe(state);
      }
    });

    it('offers exactly the actions given; each press reaches its handler once', async () => {
      const f = await make();
      const { presses, handlers } = counting();
      await f.session.setActionHandlers(handlers);
      // Set again, as at every start of playback: still one call per press.
      await f.session.setActionHandlers(handlers);
      expect((await f.shown()).actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
      for (const action of ['pause', 'play', 'nexttrack', 'previoustrack'] as const)
        await f.press(action);
      expect(presses).toEqual(['pause', 'play', 'nexttrack', 'previoustrack']);
    });

    it('switches off the actions left out, and all of them with none given', async () => {
      const f = await make();
      const { presses, handlers } = counting();
      await f.session.setActionHandlers(handlers);
      await f.session.setActionHandlers({ play: handlers.play, pause: handlers.pause });
      expect((await f.shown()).actions).toEqual(['pause', 'play']);
      await f.press('nexttrack');
      await f.press('play');
      expect(presses).toEqual(['play']);

      await f.session.setActionHandlers({});
      expect((await f.shown()).actions).toEqual([]);
      await f.press('play');
      expect(presses).toEqual(['play']);

      // And back on, with the new handler only.
      const later = counting();
      await f.session.setActionHandlers(later.handlers);
      await f.press('nexttrack');
      expect(later.presses).toEqual(['nexttrack']);
      expect(presses).toEqual(['play']);
    });
  });
}
