// The player's saved list over the app's "mymusic" store: a stored value that is no track (a
// damaged or crafted file) is passed over, so the carousel and the saved check never fail on it.
import { afterEach, describe, expect, it } from 'vitest';
import { MyMusic, myMusicCodec, Notes, notesCodec } from '../../models/records';
import { setUpStores } from '../../models/set-up-stores';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import {
  createStoreLayer,
  initStoreRoot,
  resetDefaultStoreLayer,
  type StoredValue,
  setStoreFileSystem,
  store,
} from '../../store';
import { savedTracksOf } from './player-deps';

afterEach(async () => {
  await resetDefaultStoreLayer();
});

describe('savedTracksOf', () => {
  it.each<[string, StoredValue]>([
    ['null', null],
    ['a number', 3],
    ['a note', new Notes('not a track')],
  ])('passes over %s stored among the saved tracks', async (_, value) => {
    const files = createMemoryFileSystem('/docs');
    const raw = createStoreLayer(files);
    raw.initStoreRoot('/docs');
    raw.registerCodec(notesCodec);
    raw.registerCodec(myMusicCodec);
    const mymusic = await raw.openStore('mymusic');
    await mymusic.put(0, new MyMusic({ id: 'a', name: 'Alpha', audio: 'a.mp3', image: '' }));
    await mymusic.put(1, value);
    await raw.closeAll();
    await resetDefaultStoreLayer();
    setStoreFileSystem(files);
    initStoreRoot('/docs');
    await setUpStores();
    await store('mymusic', MyMusic).add(new MyMusic({ id: 'b', name: 'Beta' }));

    const saved = savedTracksOf(undefined);
    expect(saved.length).toBe(2);
    expect([...saved.values()].map((track) => track.id)).toEqual(['a', 'b']);
    expect(saved.valueAt(1).name).toBe('Beta');
  });
});
