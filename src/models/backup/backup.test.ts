// Backup and restore over the Node file system and the in-memory one: the round trip, the bad
// files a restore refuses (before writing anything), and a fault at each file-system call of a
// restore, after which the earlier data is back in memory and on disk.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { createNodeFileSystem } from '../../platform/node';
import { crc32 } from '../../store/crc32';
import { BackupError } from './backup-error';
import { BACKUP_FORMAT_VERSION, LIMITS } from './backup-format';
import { makeBackup } from './make-backup';
import { readBackup } from './read-backup';
import { restoreBackup } from './restore-backup';
import {
  edited,
  type ManifestEdit,
  openProfile,
  type Profile,
  pictureBytes,
  seedProfile,
  snapshotProfile,
} from './testing/backup-fixture';

const NOW = new Date(2026, 11, 20, 18, 30);
const backupOf = (profile: Profile) =>
  makeBackup({ stores: profile.stores, files: profile.files, now: NOW, appVersion: '0.1.0' });
const restore = async (profile: Profile, file: Blob) =>
  restoreBackup(await readBackup(file), { ...profile, randomId: () => crypto.randomUUID() });

const temporary: string[] = [];
// Profiles on disk hold open file handles until their stores close.
const onDisk: Profile[] = [];
afterEach(async () => {
  for (const profile of onDisk.splice(0)) await profile.layer.closeAll();
  for (const dir of temporary.splice(0)) await rm(dir, { recursive: true, force: true });
});

async function nodeProfile(): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'backup-'));
  temporary.push(dir);
  const profile = await openProfile(createNodeFileSystem(), dir);
  onDisk.push(profile);
  return profile;
}

describe('backup and restore round trip', () => {
  it('restores every record and picture, byte for byte, into a wiped profile and a fresh one', async () => {
    const source = await nodeProfile();
    await seedProfile(source);
    const before = await snapshotProfile(source);
    const backup = await backupOf(source);
    expect(backup.name).toBe('study-companion-backup-2026-12-20.zip');
    expect(backup.counts).toEqual({ notes: 4, pictures: 2, sessions: 3, savedTracks: 2, mixes: 0 });
    expect(backup.picturesLeftOut).toBe(0);

    // Wiped: the same stores emptied, the pictures deleted.
    const { stores, files } = source;
    for (const store of [stores.notes, stores.progress, stores.myMusic] as const) {
      while (store.length > 0) await store.removeAt(0);
    }
    for (const name of await files.list(source.documents)) {
      if (name.endsWith('.png')) await files.delete(join(source.documents, name));
    }
    await restore(source, backup.blob);
    expect(await snapshotProfile(source)).toEqual(before);

    // Fresh: another profile, also after a restart (closed and opened again from its files).
    const fresh = await nodeProfile();
    await restore(fresh, backup.blob);
    await fresh.layer.closeAll();
    const reopened = await openProfile(fresh.files, fresh.documents);
    expect(await snapshotProfile(reopened)).toEqual(before);
    // Keys run 0, 1, 2...: the next saved session goes after the restored ones.
    expect([0, 1, 2].map((i) => reopened.stores.progress.keyAt(i))).toEqual([0, 1, 2]);
    const pictures = (await fresh.files.list(fresh.documents)).filter((n) => n.endsWith('.png'));
    expect(pictures).toHaveLength(2);
    for (const name of pictures) expect(name).toMatch(/^[0-9a-f-]{36}\.png$/);
    const paths = [...reopened.stores.notes.values()].map((note) => note.imagePath);
    expect(paths[1]).toBe(paths[3]);
    await reopened.layer.closeAll();
  });

  it('replaces what a profile held, and leaves out a picture it cannot read', async () => {
    const source = await nodeProfile();
    await seedProfile(source, 'a');
    await source.files.delete((await source.stores.notes.valueAt(2)).imagePath!);
    const backup = await backupOf(source);
    expect(backup.picturesLeftOut).toBe(1);

    const target = await nodeProfile();
    await seedProfile(target, 'b');
    await restore(target, backup.blob);
    const restored = await snapshotProfile(target);
    expect(restored.notes.map((note) => note.text)).toEqual([
      'first a',
      'picture ✏️ a',
      'jpeg a',
      'same picture a',
    ]);
    expect(restored.notes[2]!.picture).toBeNull();
    expect(restored.tracks.map((track) => track.id)).toEqual(['c1', 'p2a']);
    expect(restored.sessions).toEqual([
      [1500, '16/12/2026', 'Maths'],
      [59, '17/12/2026', 'Session #2 a'],
      [7200, '20/12/2026', ' '],
    ]);
  });

  it('makes no backup it could not restore', async () => {
    const source = await nodeProfile();
    await source.stores.notes.add(
      new (await import('../records')).Notes('x'.repeat(LIMITS.noteText + 1)),
    );
    await expect(backupOf(source)).rejects.toMatchObject({
      code: 'BACKUP_FAILED',
      message: 'The backup was not made: note 1 has a text longer than 100,000 characters.',
    });
  });
});

/** Replaces a record part and records its new size and CRC in the manifest. */
function replacePart(
  parts: Record<string, Uint8Array>,
  manifest: ManifestEdit,
  name: string,
  value: unknown,
) {
  parts[name] = strToU8(JSON.stringify(value));
  manifest.files[name] = { size: parts[name]!.length, crc32: crc32(parts[name]!) };
}

function junk(length: number): Uint8Array<ArrayBuffer> {
  return pictureBytes('png', length, 7).map((byte, i) => (i < 8 ? 0x20 : byte));
}

const good = await (async () => {
  const source = await openProfile(createMemoryFileSystem(), '/documents');
  await seedProfile(source);
  return (await backupOf(source)).blob;
})();
const notes = JSON.parse(
  new TextDecoder().decode(unzipSync(new Uint8Array(await good.arrayBuffer()))['notes.json']),
);

describe('a bad file', () => {
  it.each<[string, () => Promise<Blob> | Blob, string, RegExp]>([
    ['plain text', () => new Blob(['hello, not a zip']), 'NOT_ZIP', /not a zip file/],
    ['an empty file', () => new Blob([]), 'NOT_ZIP', /not a zip file/],
    ['50 MB of junk', () => new Blob([junk(50 * 1024 * 1024)]), 'NOT_ZIP', /not a zip file/],
    [
      'a zip of something else',
      () => new Blob([zipSync({ 'photo.jpg': junk(100) })]),
      'NOT_BACKUP',
      /not a Study Companion backup/,
    ],
    [
      'a zip with another manifest',
      () => new Blob([zipSync({ 'manifest.json': strToU8('{"name":"x"}') })]),
      'NOT_BACKUP',
      /not a Study Companion backup/,
    ],
    [
      'the first half of a backup',
      async () => good.slice(0, good.size >> 1),
      'NOT_ZIP',
      /incomplete or damaged/,
    ],
    [
      'a backup without its last byte',
      async () => good.slice(0, good.size - 1),
      'NOT_ZIP',
      /incomplete or damaged/,
    ],
    [
      'a newer format version',
      () =>
        edited(good, (_, m) => {
          m.formatVersion = BACKUP_FORMAT_VERSION + 1;
        }),
      'NEWER_VERSION',
      new RegExp(
        `newer version of Study Companion \\(backup format ${BACKUP_FORMAT_VERSION + 1}\\)`,
      ),
    ],
    [
      'a note naming a missing picture',
      () =>
        edited(good, (p, m) => {
          delete p['pictures/0.png'];
          delete m.files['pictures/0.png'];
          m.counts.pictures = 1;
        }),
      'MISSING_PICTURE',
      /picture of note 2 is missing/,
    ],
    [
      'a picture changed after the backup',
      () =>
        edited(good, (p) => {
          p['pictures/1.jpg']![100]! ^= 1;
        }),
      'DAMAGED',
      /damaged \(the picture of note 3/,
    ],
    [
      'a picture that is no picture',
      () =>
        edited(good, (p, m) => {
          const bytes = junk(500);
          p['pictures/1.jpg'] = bytes;
          m.files['pictures/1.jpg'] = { size: 500, crc32: crc32(bytes) };
        }),
      'BAD_PICTURE',
      /note 3 is not a PNG, JPEG, GIF or WebP picture/,
    ],
    [
      'notes that are not a list',
      () => edited(good, (p, m) => replacePart(p, m, 'notes.json', { notes: [] })),
      'BAD_CONTENT',
      /its notes are not a list/,
    ],
    [
      'a note text too long',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'notes.json', [
            { ...notes[0], text: 'x'.repeat(LIMITS.noteText + 1) },
            ...notes.slice(1),
          ]),
        ),
      'BAD_CONTENT',
      /note 1 has a text longer than 100,000/,
    ],
    [
      'a note date that is a number',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'notes.json', [
            notes[0],
            { ...notes[1], date: 20261216 },
            ...notes.slice(2),
          ]),
        ),
      'BAD_CONTENT',
      /note 2 has no readable date/,
    ],
    [
      'a picture named like a path',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'notes.json', [
            { ...notes[0], picture: '../../notes.rec' },
            ...notes.slice(1),
          ]),
        ),
      'BAD_CONTENT',
      /note 1 names its picture in a way/,
    ],
    [
      'a negative duration',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'sessions.json', [
            { duration: -5, date: '16/12/2026', name: 'x' },
            {},
            {},
          ]),
        ),
      'BAD_CONTENT',
      /session 1 has a duration/,
    ],
    [
      'a track field too long',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'saved-tracks.json', [
            { id: 'x'.repeat(3000), name: null, audio: null, image: null },
            { id: null, name: null, audio: null, image: null },
          ]),
        ),
      'BAD_CONTENT',
      /saved track 1 has a id longer/,
    ],
    [
      'counts that do not match',
      () =>
        edited(good, (_, m) => {
          m.counts.sessions = 4;
        }),
      'DAMAGED',
      /its list of contents/,
    ],
    [
      'sessions that are not JSON',
      () =>
        edited(good, (p, m) => {
          p['sessions.json'] = strToU8('[{');
          m.files['sessions.json'] = { size: 2, crc32: crc32(p['sessions.json']!) };
        }),
      'BAD_CONTENT',
      /its sessions cannot be read/,
    ],
    [
      'a picture claiming 40 MB',
      () =>
        new Blob([
          zipSync({
            'manifest.json': strToU8('{}'),
            'pictures/0.png': [new Uint8Array(40 * 1024 * 1024), { level: 9 }],
          }),
        ]),
      'BAD_PICTURE',
      /larger than 32 MB/,
    ],
  ])('refuses %s with a clear message', async (_, make, code, message) => {
    const error = await readBackup(await make()).then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(BackupError);
    expect(error).toMatchObject({ code });
    expect((error as Error).message).toMatch(message);
  });

  it('refuses a file larger than any backup before reading it', async () => {
    const huge = {
      size: LIMITS.fileBytes + 1,
      arrayBuffer: () => Promise.reject(new Error('read')),
    } as Blob;
    await expect(readBackup(huge)).rejects.toMatchObject({ code: 'TOO_LARGE' });
  });
});

// The backup to restore, from profile "a"; the faults strike a profile that holds "b".
const contents = await (async () => {
  const source = await openProfile(createMemoryFileSystem(), '/documents');
  await seedProfile(source, 'a');
  return readBackup((await backupOf(source)).blob);
})();

async function target() {
  const memory = createMemoryFileSystem();
  const faulty = createFaultyFileSystem(memory);
  const profile = await openProfile(faulty.fs, '/documents');
  await seedProfile(profile, 'b');
  return { memory, faulty, profile, before: await snapshotProfile(profile), paths: memory.paths() };
}

// One restore without a fault tells which calls a restore makes.
const calls = await (async () => {
  const { faulty, profile } = await target();
  const start = faulty.calls.length;
  await restoreBackup(contents, profile);
  return faulty.calls.slice(start);
})();
const writes = calls.filter((call) =>
  /^(open|write|flush|truncate|rename|delete|close)/.test(call),
);

describe('a fault during a restore', () => {
  it('counts the calls of a restore, writes of pictures and of all three stores among them', () => {
    expect(writes.filter((call) => call.startsWith('rename'))).toHaveLength(2);
    for (const name of ['notes', 'progress', 'mymusic']) {
      expect(writes.some((call) => call === `write /documents/${name}.rec`)).toBe(true);
    }
  });

  it.each(
    calls.flatMap((call, i) => [
      { n: i + 1, call, mode: 'fail' as const },
      ...(call.startsWith('write') ? [{ n: i + 1, call, mode: 'tear' as const }] : []),
    ]),
  )('call $n ($call, $mode) leaves the earlier data in place', async ({ n, mode }) => {
    const { memory, faulty, profile, before, paths } = await target();
    faulty.mode = mode;
    faulty.failAt = faulty.calls.length + n;
    const error = await restoreBackup(contents, profile).then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(faulty.failed).toBeDefined();
    expect(error).toMatchObject({ code: 'RESTORE_FAILED' });
    expect(await snapshotProfile(profile)).toEqual(before);
    // On disk too: the same files (no picture left behind), the same data after a restart.
    await profile.layer.closeAll();
    const unlocked = (list: string[]) => list.filter((path) => !path.endsWith('.lock'));
    expect(unlocked(memory.paths())).toEqual(unlocked(paths));
    const reopened = await openProfile(memory.clone(), '/documents');
    expect(await snapshotProfile(reopened)).toEqual(before);
  });

  it('says so plainly when the earlier data cannot be put back either', async () => {
    const { faulty, profile } = await target();
    // From the first failed write on, the storage refuses every write.
    let broken = false;
    faulty.failWhen = (call) => {
      if (call === 'write /documents/notes.rec') broken = true;
      return broken && call.startsWith('write');
    };
    await expect(restoreBackup(contents, profile)).rejects.toMatchObject({
      code: 'UNDO_FAILED',
      message: expect.stringMatching(/could not put all of your earlier data back/),
    });
  });
});
