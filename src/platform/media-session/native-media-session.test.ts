// The Android media controls over a stand-in of the plugin that keeps what its native side keeps
// (the fields, the first picture it can decode, one kept-alive callback per action, none for an
// action registered without one): the contract, the pictures handed over as data, the order of
// calls, and one native registration per action however often the handlers are set.
import type { MetadataOptions } from '@capgo/capacitor-media-session';
import { describe, expect, it } from 'vitest';
import type { MediaMetadataFields, MediaSessionAction } from './media-session';
import { createPluginMediaSession, type MediaSessionPluginLike } from './native-media-session';
import { describeMediaSessionContract } from './testing/contract';

function standIn() {
  const native = {
    title: '',
    artist: '',
    album: '',
    /** The decoded picture: its data URL, or null. */
    artwork: null as string | null,
    state: 'none',
    callbacks: new Map<string, ((details: { action: MediaSessionAction }) => void) | null>(),
    registrations: 0,
    metadataCalls: [] as MetadataOptions[],
  };
  const plugin: MediaSessionPluginLike = {
    async setMetadata(options) {
      native.metadataCalls.push(options);
      native.title = options.title ?? native.title;
      native.artist = options.artist ?? native.artist;
      native.album = options.album ?? native.album;
      const src = options.artwork?.[0]?.src;
      if (src === undefined) return;
      // Natively an http address is fetched from the device, where https://localhost is not
      // served; only a data URL decodes.
      if (src.startsWith('http')) throw new Error('Unable to parse artwork');
      native.artwork = src.includes(';base64,') ? src : null;
    },
    async setPlaybackState({ playbackState }) {
      native.state = playbackState;
    },
    async setActionHandler({ action }, handler) {
      native.registrations += 1;
      native.callbacks.set(action, handler as never);
      return undefined as never;
    },
  };
  return { native, plugin };
}

describeMediaSessionContract('plugin media session', () => {
  const { native, plugin } = standIn();
  return {
    session: createPluginMediaSession(plugin, { readAsDataUrl: async (src) => src }),
    shown: () => ({
      metadata:
        native.title || native.artist || native.album
          ? {
              title: native.title,
              artist: native.artist,
              album: native.album,
              artworkCount: native.artwork ? 1 : 0,
            }
          : null,
      state: native.state as 'none',
      actions: [...native.callbacks]
        .filter(([, cb]) => cb)
        .map(([a]) => a as MediaSessionAction)
        .sort(),
    }),
    press: (action) => native.callbacks.get(action)?.({ action }),
  };
});

const track = (title: string, src = `https://localhost/assets/covers/${title}.jpg`) =>
  ({
    title,
    artist: 'Study Companion',
    album: 'Calming Music',
    artwork: [{ src, type: 'image/jpeg' }],
  }) satisfies MediaMetadataFields;

describe('plugin media session', () => {
  it('hands the picture over as a data URL, and goes without one it cannot read', async () => {
    const { native, plugin } = standIn();
    const log: string[] = [];
    const session = createPluginMediaSession(plugin, {
      readAsDataUrl: async (src) => {
        if (src.includes('missing')) throw new Error('HTTP 404');
        return `data:image/jpeg;base64,${btoa(src)}`;
      },
      log: (line) => log.push(line),
    });
    await session.setMetadata(track('morning-mist'));
    expect(native.artwork).toBe(
      `data:image/jpeg;base64,${btoa('https://localhost/assets/covers/morning-mist.jpg')}`,
    );
    await session.setMetadata(track('missing'));
    expect(native).toMatchObject({ title: 'missing', artwork: null });
    expect(log).toEqual(['Media artwork unavailable: Error: HTTP 404']);
  });

  it('keeps the order of calls when an earlier picture loads slowly', async () => {
    const { native, plugin } = standIn();
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const session = createPluginMediaSession(plugin, {
      readAsDataUrl: async (src) => {
        if (src.includes('first')) await slow;
        return `data:image/jpeg;base64,${btoa(src)}`;
      },
    });
    const first = session.setMetadata(track('first'));
    const second = session.setMetadata(track('second'));
    const playing = session.setPlaybackState('playing');
    release();
    await Promise.all([first, second, playing]);
    expect(native.metadataCalls.map((call) => call.title)).toEqual(['first', 'second']);
    expect(native).toMatchObject({ title: 'second', state: 'playing' });
  });

  it('registers each action natively once, however often the handlers are set', async () => {
    const { native, plugin } = standIn();
    const session = createPluginMediaSession(plugin);
    const presses: string[] = [];
    for (let start = 0; start < 3; start++)
      await session.setActionHandlers({
        play: () => presses.push(`play ${start}`),
        pause: () => presses.push(`pause ${start}`),
        nexttrack: () => presses.push(`next ${start}`),
        previoustrack: () => presses.push(`previous ${start}`),
      });
    expect(native.registrations).toBe(4);
    native.callbacks.get('play')?.({ action: 'play' });
    expect(presses).toEqual(['play 2']);
  });
});
