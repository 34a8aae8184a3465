// The store over the OPFS adapter in Chromium: one handle per data file, the lock across two
// workers (as two tabs), compaction's rename, and data surviving a new adapter instance.
import { afterEach, describe, expect, it } from 'vitest';
import { Notes, notesCodec } from '../models/records';
import { createOpfsFileSystem, type OpfsFileSystem } from '../platform/files/web-opfs-file-system';
import { createStoreLayer } from './store-layer';

const instances: OpfsFileSystem[] = [];
let folder = '';

function layer(root: string) {
  const fs = createOpfsFileSystem({ root });
  instances.push(fs);
  const created = createStoreLayer(fs);
  created.initStoreRoot('/');
  created.registerCodec(notesCodec);
  return { fs, layer: created };
}

afterEach(async () => {
  for (const fs of instances.splice(0)) fs.terminate();
  const top = await navigator.storage.getDirectory();
  await top.removeEntry(folder, { recursive: true }).catch(() => undefined);
});

describe('record store on OPFS', () => {
  it('keeps notes and sessions across instances, compacts, and refuses a second holder', async () => {
    folder = `store-${crypto.randomUUID()}`;
    const first = layer(`/${folder}`);
    const notes = await first.layer.openStore('notes', Notes);
    const progress = await first.layer.openStore('progress');
    expect(await notes.add(new Notes('Hi', '09:30 AM', '16/12/2026'))).toBe(0);
    for (let n = 0; n < 62; n++) await progress.put(0, [n, '16/12/2026', 'Maths']);
    expect(await first.fs.list('/')).toEqual([
      'notes.lock',
      'notes.rec',
      'progress.lock',
      'progress.rec',
    ]);

    const second = layer(`/${folder}`);
    await expect(second.layer.openStore('notes', Notes)).rejects.toMatchObject({
      code: 'STORE_LOCKED',
    });

    await first.layer.closeAll();
    const reopened = layer(`/${folder}`);
    const notesAgain = await reopened.layer.openStore('notes', Notes);
    const progressAgain = await reopened.layer.openStore('progress');
    expect(notesAgain.valueAt(0)).toEqual(new Notes('Hi', '09:30 AM', '16/12/2026'));
    expect(progressAgain.get(0)).toEqual([61, '16/12/2026', 'Maths']);
    const blob = await reopened.fs.readBlob('/progress.rec');
    expect(blob.size).toBe(4 + 5 + 5 + 9 + 15 + 10 + 4);
  });
});
