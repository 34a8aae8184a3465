// The store over the Node file-system adapter: real files, fsync'd writes, the lock across two
// layers (as two processes would see it), compaction's rename on disk.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notes, notesCodec } from '../models/records';
import { createNodeFileSystem } from '../platform/files/node-file-system';
import { createStoreLayer, type StoreLayer } from './store-layer';

let root: string;
let layers: StoreLayer[];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'store-'));
  layers = [];
});
afterEach(async () => {
  for (const opened of layers) await opened.closeAll();
  await rm(root, { recursive: true, force: true });
});

function layer() {
  const created = createStoreLayer(createNodeFileSystem({ documentsDirectory: root }));
  layers.push(created);
  created.initStoreRoot(root);
  created.registerCodec(notesCodec);
  return created;
}

describe('record store on disk', () => {
  it('writes the golden Notes frame into notes.rec and reads it after a reopen', async () => {
    const first = layer();
    const notes = await first.openStore('notes', Notes);
    expect(await notes.add(new Notes('Hi', '09:30 AM', '16/12/2026'))).toBe(0);
    const bytes = await readFile(join(root, 'notes.rec'));
    expect(bytes.length).toBe(55);
    expect(bytes.subarray(-4).toString('hex')).toBe('0eacea4e');
    await first.closeAll();
    expect(await readdir(root)).toEqual(['notes.rec']);
    const again = await layer().openStore('notes', Notes);
    expect(again.valueAt(0)).toEqual(new Notes('Hi', '09:30 AM', '16/12/2026'));
  });

  it('refuses a second opening while the lock is held, clearly', async () => {
    const holder = layer();
    await holder.openStore('progress');
    await expect(layer().openStore('progress')).rejects.toMatchObject({
      code: 'STORE_LOCKED',
      message: expect.stringContaining('Store "progress" is already open elsewhere'),
    });
    await holder.closeAll();
    await expect(layer().openStore('progress')).resolves.toBeDefined();
  });

  it('compacts on disk and leaves no compaction file', async () => {
    const store = await layer().openStore('progress');
    for (let n = 0; n < 62; n++) await store.put('session', n);
    expect((await readdir(root)).sort()).toEqual(['progress.lock', 'progress.rec']);
    expect((await readFile(join(root, 'progress.rec'))).length).toBe(
      4 + 2 + 'session'.length + 9 + 4,
    );
    await store.put('after', true);
    await store.close();
    const reopened = await layer().openStore('progress');
    expect([...reopened.keys()]).toEqual(['after', 'session']);
    expect(reopened.get('session')).toBe(61);
  });
});
