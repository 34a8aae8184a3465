// Backup and restore over the Node file system and the in-memory one: the round trip, the bad
// files a restore refuses (before writing anything), and a fault at each file-system call of a
// restore, after which the earlier data is back in memory and on disk.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../platform/files/node-file-system';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import type { StoredValue } from '../../store';
import { crc32 } from '../../store/crc32';
import { MyMusic, Notes } from '../records';
import { BackupError } from './backup-error';
import { BACKUP_FORMAT_VERSION, LIMITS } from './backup-format';
import { makeBackup } from './make-backup';
import { readBackup } from './read-backup';
import { restoreBackup } from './restore-backup';
import {
  appendRawValues,
  edited,
  type ManifestEdit,
  openProfile,
  type Profile,
  pictureBytes,
  seedProfile,
  snapshotProfile,
  writeFile,
} from './testing/backup-fixture';
import {
  backupParts,
  type CraftedEntry,
  craftZip,
  sharedStreamBackup,
  zeroBomb,
} from './testing/crafted-zip';

const MB = 1024 * 1024;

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

  it('backs up every record the editor takes; one a restore would refuse is left out and named', async () => {
    const source = await nodeProfile();
    const { notes } = source.stores;
    const long = 'x'.repeat(120_000);
    await notes.add(new Notes('oldest', '09:30 AM', '16/12/2026'));
    await notes.add(new Notes(long, '09:31 AM', '16/12/2026'));
    await notes.add(new Notes(`Too long ${'y'.repeat(LIMITS.noteText)}`, '09:32 AM', '16/12/2026'));
    await notes.add(new Notes('newest', '09:33 AM', '16/12/2026'));
    const backup = await backupOf(source);
    expect(backup.counts.notes).toBe(3);
    expect(backup.recordsLeftOut).toEqual([
      'Left out: the 2nd note from the top ("Too long yyyyyyyyyyyyyyy…") has a text longer than 10,000,000 characters.',
    ]);

    const target = await nodeProfile();
    await restore(target, backup.blob);
    expect([...target.stores.notes.values()].map((note) => note.text)).toEqual([
      'oldest',
      long,
      'newest',
    ]);
  });
});

describe('the most a backup holds', () => {
  it('restores a backup of 5,000 notes, each with a picture of its own', async () => {
    const source = await openProfile(createMemoryFileSystem(), '/documents');
    for (let i = 0; i < LIMITS.pictures; i++) {
      const path = `/documents/${String(i).padStart(8, '0')}-1111-4111-8111-111111111111.png`;
      await writeFile(source.files, path, pictureBytes('png', 64, i + 1));
      await source.stores.notes.add(new Notes(`note ${i}`, '09:30 AM', '16/12/2026', path));
    }
    const backup = await backupOf(source);
    expect(backup.picturesLeftOut).toBe(0);
    const read = await readBackup(backup.blob);
    expect(read.counts).toMatchObject({ notes: LIMITS.pictures, pictures: LIMITS.pictures });
  });
});

describe('stored values of the wrong shape', () => {
  // A frame may hold any value once a store file is damaged or crafted.
  const wrong: [string, unknown][] = [
    ['null', null],
    ['a number', 42],
    ['a list', ['x', 1]],
    ['a record of the other kind', new MyMusic({ id: 'x' })],
  ];

  it.each(wrong)(
    '%s in the notes and saved-track stores is left out of a backup and told',
    async (_, value) => {
      let source = await nodeProfile();
      await seedProfile(source);
      const expected = await snapshotProfile(source);
      source = await appendRawValues(source, 'notes', [value as StoredValue]);
      source = await appendRawValues(source, 'mymusic', [
        (value instanceof MyMusic ? new Notes('x') : value) as StoredValue,
      ]);
      await source.stores.myMusic.add(new MyMusic({ id: 'kept', name: 'Kept' }));
      const backup = await backupOf(source);
      expect(backup.counts).toEqual({
        notes: 4,
        pictures: 2,
        sessions: 3,
        savedTracks: 3,
        mixes: 0,
      });
      expect(backup.recordsLeftOut).toEqual([
        '1 stored note could not be read (damaged) and is left out.',
        '1 stored saved track could not be read (damaged) and is left out.',
      ]);

      const target = await nodeProfile();
      await restore(target, backup.blob);
      const restored = await snapshotProfile(target);
      expect(restored.notes).toEqual(expected.notes);
      expect(restored.tracks.map((track) => track.id)).toEqual(['c1', 'p2a', 'kept']);
      await source.layer.closeAll();
    },
  );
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
      /picture of the 3rd note from the top is missing/,
    ],
    [
      'a picture changed after the backup',
      () =>
        edited(good, (p) => {
          p['pictures/1.jpg']![100]! ^= 1;
        }),
      'DAMAGED',
      /damaged \(the picture of the 2nd note from the top/,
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
      /the 2nd note from the top is not a PNG, JPEG, GIF or WebP picture/,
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
      /the 4th note from the top has a text longer than 10,000,000/,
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
      /the 3rd note from the top has no readable date/,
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
      /the 4th note from the top names its picture in a way/,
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
      /the 3rd session from the top has a duration/,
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
      /the 2nd saved track from the top has an id longer/,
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
      'a note with a broken character (a lone surrogate)',
      () =>
        edited(good, (p, m) =>
          replacePart(p, m, 'notes.json', [
            notes[0],
            { ...notes[1], text: 'half an emoji \ud83d' },
            ...notes.slice(2),
          ]),
        ),
      'BAD_CONTENT',
      /the 3rd note from the top has a text that is not valid text/,
    ],
    [
      "a part that fails the zip's own CRC-32, though it matches the manifest",
      async () => withDirectoryCrc(new Uint8Array(await good.arrayBuffer()), 'notes.json'),
      'DAMAGED',
      /damaged \(notes does not match/,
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

/** `zip` with the CRC-32 of `name` in its directory changed, its data and manifest untouched. */
function withDirectoryCrc(zip: Uint8Array<ArrayBuffer>, name: string): Blob {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const wanted = strToU8(name);
  for (let at = 0; at + 46 + wanted.length <= copy.length; at++) {
    if (
      view.getUint32(at, true) !== 0x02014b50 ||
      view.getUint16(at + 28, true) !== wanted.length
    ) {
      continue;
    }
    if (wanted.every((byte, i) => copy[at + 46 + i] === byte)) {
      view.setUint32(at + 16, view.getUint32(at + 16, true) ^ 1, true);
      return new Blob([copy]);
    }
  }
  throw new Error(`no directory entry ${name}`);
}

/** A file whose reads are counted, to show how much of it a check touched. */
function counted(bytes: Uint8Array<ArrayBuffer>): { file: Blob; read: () => number } {
  let read = 0;
  const whole = new Blob([bytes]);
  const file = {
    size: whole.size,
    slice(start?: number, end?: number) {
      const part = whole.slice(start, end);
      read += part.size;
      return part;
    },
    arrayBuffer() {
      read += whole.size;
      return whole.arrayBuffer();
    },
  } as Blob;
  return { file, read: () => read };
}

describe('a crafted file', () => {
  // What each entry declares is all that matters here: the checks refuse before unpacking.
  const bigCrc = crc32(new Uint8Array(32 * MB));
  const names = (count: number) => Array.from({ length: count }, (_, i) => `pictures/${i}.png`);
  const listed = (count: number) =>
    names(count).map((name) => ({ name, size: 32 * MB, crc32: bigCrc }));
  const big = (name: string): CraftedEntry => ({
    name,
    method: 8,
    body: zeroBomb(32 * MB),
    unpacked: new Uint8Array(0),
    size: 32 * MB,
    crc32: bigCrc,
  });
  // The end record's search window and the directory.
  const tail = 64 * 1024 + 16 * 1024;

  it.each<[string, () => Uint8Array<ArrayBuffer>, string, number]>([
    [
      '200 picture entries on one stream of 167 MB of zeros, each declaring 10 bytes',
      () => sharedStreamBackup(200, 167 * MB, 10),
      'NOT_ZIP',
      tail,
    ],
    [
      '18 honest 32 MB pictures sharing one stream',
      () =>
        craftZip([
          ...backupParts(listed(18)),
          ...names(18).map((name, i) => ({
            ...big(name),
            ...(i > 0 ? { sharesWith: 'pictures/0.png' } : {}),
          })),
        ]),
      'NOT_ZIP',
      tail,
    ],
    [
      '18 honest 32 MB pictures in streams of their own, past what a restore holds',
      () => craftZip([...backupParts(listed(18)), ...names(18).map(big)]),
      'TOO_LARGE',
      tail,
    ],
    [
      'a picture whose stream unpacks to 167 MB while it declares 10 bytes',
      () =>
        craftZip([
          ...backupParts([{ name: 'pictures/0.png', size: 10, crc32: crc32(new Uint8Array(10)) }]),
          {
            name: 'pictures/0.png',
            method: 8,
            body: zeroBomb(167 * MB),
            unpacked: new Uint8Array(10),
          },
        ]),
      'DAMAGED',
      // The tail and the stream's first read of a megabyte, not the 1.1 MB of it all.
      tail + 1 * MB,
    ],
    [
      'a directory that claims 20 MB for one entry',
      () => {
        const zip = new Uint8Array(20 * MB + 22);
        const end = new DataView(zip.buffer, 20 * MB);
        end.setUint32(0, 0x06054b50, true);
        end.setUint16(8, 1, true);
        end.setUint16(10, 1, true);
        end.setUint32(12, 20 * MB, true);
        return zip;
      },
      'NOT_ZIP',
      tail,
    ],
  ])('refuses %s, reading little of it', async (_, make, code, most) => {
    const { file, read } = counted(make());
    await expect(readBackup(file)).rejects.toMatchObject({ code });
    expect(read()).toBeLessThanOrEqual(most);
  });

  it('counts only the pictures that notes name, and restores only those', async () => {
    const file = await edited(good, (p, m) => {
      p['pictures/7.png'] = pictureBytes('png', 500, 3);
      m.files['pictures/7.png'] = { size: 500, crc32: crc32(p['pictures/7.png']!) };
      m.counts.pictures = 3;
    });
    const read = await readBackup(file);
    expect(read.counts).toEqual({ notes: 4, pictures: 2, sessions: 3, savedTracks: 2, mixes: 0 });
    expect([...read.pictures.keys()]).toEqual(['pictures/0.png', 'pictures/1.jpg']);
  });

  it('gives the page its turns while it checks a large backup, and stops when cancelled', async () => {
    const source = await openProfile(createMemoryFileSystem(), '/documents');
    const path = '/documents/11111111-1111-4111-8111-111111111111.png';
    await writeFile(source.files, path, pictureBytes('png', 30 * MB, 5));
    await source.stores.notes.add(new Notes('big', '09:30 AM', '16/12/2026', path));
    const { blob } = await backupOf(source);

    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    try {
      const whole = await readBackup(blob);
      expect(whole.pictures.get('pictures/0.png')).toHaveLength(30 * MB);
      expect(turns).toBeGreaterThan(2);

      const cancel = new AbortController();
      setTimeout(() => cancel.abort(), 0);
      await expect(readBackup(blob, { signal: cancel.signal })).rejects.toMatchObject({
        name: 'AbortError',
      });
    } finally {
      clearInterval(ticker);
    }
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

// One restore without a fault tells which calls a restore makes, and what it leaves.
const { calls, restored } = await (async () => {
  const { faulty, profile } = await target();
  const start = faulty.calls.length;
  await restoreBackup(contents, profile);
  return { calls: faulty.calls.slice(start), restored: await snapshotProfile(profile) };
})();
const writes = calls.filter((call) =>
  /^(open|write|flush|truncate|rename|delete|close)/.test(call),
);

describe('a fault during a restore', () => {
  it('counts the calls of a restore, writes of pictures and of all four stores among them', () => {
    // Two pictures, then each store's new data file renamed in.
    expect(writes.filter((call) => call.startsWith('rename'))).toHaveLength(6);
    for (const name of ['notes', 'progress', 'mymusic']) {
      expect(writes).toContain(`write /documents/${name}.recc`);
      expect(writes).toContain(`rename /documents/${name}.recc`);
    }
    // The backup holds no mixes: an empty store is renamed in all the same.
    expect(writes).toContain('rename /documents/mixes.recc');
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
    const unlocked = (list: string[]) => list.filter((path) => !path.endsWith('.lock'));
    if (error === undefined) {
      // A fault after a store's new file is in place (reopening it, removing the marker) does
      // not undo it: the restore went through, in memory and on disk alike.
      expect(await snapshotProfile(profile)).toEqual(restored);
      await profile.layer.closeAll();
      const reopened = await openProfile(memory.clone(), '/documents');
      expect(await snapshotProfile(reopened)).toEqual(restored);
      return;
    }
    expect(error).toMatchObject({ code: 'RESTORE_FAILED' });
    expect(await snapshotProfile(profile)).toEqual(before);
    // On disk too: the same files (no picture left behind), the same data after a restart.
    await profile.layer.closeAll();
    expect(unlocked(memory.paths())).toEqual(unlocked(paths));
    const reopened = await openProfile(memory.clone(), '/documents');
    expect(await snapshotProfile(reopened)).toEqual(before);
  });

  it('says so plainly when the earlier data cannot be put back either', async () => {
    const { faulty, profile } = await target();
    // From the first failed write on, the storage refuses every write.
    let broken = false;
    faulty.failWhen = (call) => {
      if (call === 'write /documents/notes.recc') broken = true;
      return broken && call.startsWith('write');
    };
    await expect(restoreBackup(contents, profile)).rejects.toMatchObject({
      code: 'UNDO_FAILED',
      message: expect.stringMatching(/could not put all of your earlier data back/),
    });
  });
});
