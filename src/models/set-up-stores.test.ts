// Store set-up over the app's default store layer: the five stores, opened in order, typed ones
// after their codecs, and their data in the documents directory after a restart.
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryFileSystem,
  type MemoryFileSystem,
} from '../platform/files/testing/fake-memory-file-system';
import {
  createStoreLayer,
  initStoreRoot,
  openStore,
  resetDefaultStoreLayer,
  setStoreFileSystem,
  store,
} from '../store';
import { Mix, MyMusic, Notes, RecentlyPlayed } from './records';
import { setUpStores } from './set-up-stores';

async function start(fs: MemoryFileSystem) {
  await resetDefaultStoreLayer();
  setStoreFileSystem(fs);
  initStoreRoot(await fs.documentsDirectory());
  await setUpStores();
}

afterEach(async () => {
  await resetDefaultStoreLayer();
});

describe('setUpStores', () => {
  it('creates the five stores and the mixes store as empty data files in the documents directory', async () => {
    const fs = createMemoryFileSystem('/docs');
    await start(fs);
    const dataFiles = fs.paths().filter((path) => path.endsWith('.rec'));
    expect(dataFiles).toEqual([
      '/docs/mixes.rec',
      '/docs/mymusic.rec',
      '/docs/notes.rec',
      '/docs/progress.rec',
      '/docs/recentlyplayed.rec',
      '/docs/reminder.rec',
    ]);
    for (const path of dataFiles) expect(fs.peek(path)).toEqual(new Uint8Array(0));
    expect(store('notes', Notes).isEmpty).toBe(true);
    expect(store('recentlyplayed', RecentlyPlayed).length).toBe(0);
    expect(store('reminder').length).toBe(0);
  });

  it('keeps notes, saved tracks, sessions and mixes across a restart', async () => {
    const fs = createMemoryFileSystem();
    await start(fs);
    const mix = new Mix('Evening', { rain: true }, { rain: 35 });
    await store('mixes', Mix).add(mix);
    await store('notes', Notes).add(new Notes('Hi', '09:30 AM', '16/12/2026'));
    await store('mymusic', MyMusic).add(new MyMusic({ id: '7', name: 'Rain' }));
    await store('progress').put(0, [1500, '16/12/2026', 'Maths']);
    await start(fs.clone());
    expect(store('notes', Notes).valueAt(0)).toEqual(new Notes('Hi', '09:30 AM', '16/12/2026'));
    expect(store('mymusic', MyMusic).valueAt(0).name).toBe('Rain');
    expect(store('progress').get(0)).toEqual([1500, '16/12/2026', 'Maths']);
    expect(store('mixes', Mix).valueAt(0)).toEqual(mix);
    expect(await openStore('notes', Notes)).toBe(store('notes', Notes));
  });

  it('sets aside a store it cannot read and opens the others untouched', async () => {
    const fs = createMemoryFileSystem();
    await start(fs);
    // "progress" is opened before the codecs are registered, so a record there cannot be read.
    await store('progress').add(new Notes('in the wrong store'));
    await store('notes', Notes).add(new Notes('kept'));
    const progress = fs.peek('/documents/progress.rec');
    const restarted = fs.clone();
    await resetDefaultStoreLayer();
    setStoreFileSystem(restarted);
    initStoreRoot('/documents');
    expect(await setUpStores()).toEqual([
      {
        kind: 'set-aside',
        store: 'progress',
        path: '/documents/progress.rec.unreadable',
        cause: expect.objectContaining({ code: 'STORE_DECODE' }),
      },
    ]);
    expect(store('progress').length).toBe(0);
    expect(restarted.peek('/documents/progress.rec.unreadable')).toEqual(progress);
    expect([...store('notes', Notes).values()]).toEqual([new Notes('kept')]);
  });

  it('still fails when another holder has a store open', async () => {
    const fs = createMemoryFileSystem();
    await start(fs);
    await resetDefaultStoreLayer();
    const holder = createStoreLayer(fs);
    holder.initStoreRoot('/documents');
    await holder.openStore('notes');
    setStoreFileSystem(fs);
    initStoreRoot('/documents');
    await expect(setUpStores()).rejects.toMatchObject({ code: 'STORE_LOCKED' });
    expect(fs.paths().filter((path) => path.includes('.rec.'))).toEqual([]);
    await holder.closeAll();
  });
});
