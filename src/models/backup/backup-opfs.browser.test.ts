// The round trip in Chromium over the origin's private file system: back up, wipe the stores and
// the pictures, restore, and every record and picture is back, also through a new adapter.
import { afterEach, expect, it } from 'vitest';
import {
  createOpfsFileSystem,
  type OpfsFileSystem,
} from '../../platform/files/web-opfs-file-system';
import { makeBackup } from './make-backup';
import { readBackup } from './read-backup';
import { restoreBackup } from './restore-backup';
import { openProfile, seedProfile, snapshotProfile } from './testing/backup-fixture';

const instances: OpfsFileSystem[] = [];
let folder = '';

afterEach(async () => {
  for (const fs of instances.splice(0)) fs.terminate();
  const top = await navigator.storage.getDirectory();
  await top.removeEntry(folder, { recursive: true }).catch(() => undefined);
});

function opfs() {
  const fs = createOpfsFileSystem({ root: `/${folder}` });
  instances.push(fs);
  return fs;
}

it('restores every record and picture byte for byte after a wipe', async () => {
  folder = `backup-${crypto.randomUUID()}`;
  const profile = await openProfile(opfs(), '/');
  await seedProfile(profile);
  const before = await snapshotProfile(profile);
  const backup = await makeBackup({ ...profile, now: new Date(), appVersion: '0.1.0' });

  const { stores, files } = profile;
  for (const store of [stores.notes, stores.progress, stores.myMusic] as const) {
    while (store.length > 0) await store.removeAt(0);
  }
  for (const name of await files.list('/'))
    if (name.endsWith('.png')) await files.delete(`/${name}`);
  expect((await snapshotProfile(profile)).notes).toEqual([]);

  await restoreBackup(await readBackup(backup.blob), { ...profile });
  expect(await snapshotProfile(profile)).toEqual(before);

  await profile.layer.closeAll();
  const reopened = await openProfile(opfs(), '/');
  expect(await snapshotProfile(reopened)).toEqual(before);
  await reopened.layer.closeAll();
});
