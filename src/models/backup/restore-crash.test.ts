// A restore cut by a crash at every byte it writes (and between every two file calls): each store
// holds wholly what it held or wholly the backup's records, and what start-up reads from the
// restore's marker names exactly the kinds that hold the backup.
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import type { FileSystem } from '../../platform/files/file-system';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { fingerprint } from '../../store';
import { crashStates, type FileState, recordChanges } from '../../store/testing/file-journal';
import { Mix } from '../records';
import { RESTORE_MARKER, readInterruptedRestore, removeRestoreMarker } from '../restore-marker';
import { makeBackup } from './make-backup';
import { readBackup } from './read-backup';
import { restoreBackup } from './restore-backup';
import {
  openProfile,
  type Profile,
  type ProfileSnapshot,
  seedProfile,
  snapshotProfile,
} from './testing/backup-fixture';

const DOCUMENTS = '/documents';
const KINDS = { mymusic: 'tracks', progress: 'sessions', notes: 'notes', mixes: 'mixes' } as const;

/** The shared seed, and a mix of the variant's own so that the mixes store changes too. */
async function seed(profile: Profile, variant: string) {
  await seedProfile(profile, variant);
  await profile.stores.mixes.add(new Mix(`Focus ${variant}`, { rain: true }, { rain: 35 }));
}

function plant(files: FileState) {
  const fs = createMemoryFileSystem();
  for (const [path, data] of files) fs.poke(path, data);
  return fs;
}

function filesOf(fs: ReturnType<typeof createMemoryFileSystem>): FileState {
  return new Map(
    fs
      .paths()
      .filter((path) => !path.endsWith('.lock'))
      .map((path) => [path, fs.peek(path)!]),
  );
}

// The backup holds profile "a"; the phone holds profile "b".
const contents = await (async () => {
  const source = await openProfile(createMemoryFileSystem(), DOCUMENTS);
  await seed(source, 'a');
  const made = await makeBackup({
    stores: source.stores,
    files: source.files,
    now: new Date(2026, 11, 20),
    appVersion: '0.1.0',
  });
  return readBackup(made.blob);
})();
const { start, before } = await (async () => {
  const fs = createMemoryFileSystem();
  const profile = await openProfile(fs, DOCUMENTS);
  await seed(profile, 'b');
  const snapshot = await snapshotProfile(profile);
  await profile.layer.closeAll();
  return { start: filesOf(fs), before: comparable(snapshot) };
})();

/** Runs a restore over `start`, logging its file changes; `fault` may make one call fail. */
async function recordRestore(fault?: (call: string) => boolean) {
  const faulty = createFaultyFileSystem(plant(start));
  let struck = false;
  faulty.failWhen = (call) => {
    if (struck || !fault?.(call)) return false;
    struck = true;
    return true;
  };
  const journal = recordChanges(faulty.fs);
  const profile = await openProfile(journal.fs, DOCUMENTS);
  const from = journal.changes.length;
  const outcome = await restoreBackup(contents, profile).then(
    () => 'restored',
    (error: { code?: string }) => error.code,
  );
  return { outcome, changes: journal.changes.slice(from), after: await snapshotProfile(profile) };
}

const everyByte = (path: string) => /\.recc?$/.test(path) || path.endsWith(RESTORE_MARKER);

describe('a restore cut off by a crash', () => {
  it.each([
    ['a restore that goes through', undefined, 'restored'],
    [
      'a restore whose last store fails, and the undo of the others',
      (call: string) => call === `rename ${DOCUMENTS}/notes.recc`,
      'RESTORE_FAILED',
    ],
  ])(
    '%s: every store wholly old or wholly restored, and told which',
    { timeout: 30_000 },
    async (_, fault, expected) => {
      const restoreLog = setDebugLogSink(() => undefined);
      try {
        const restored = comparable((await recordRestore()).after);
        const { outcome, changes } = await recordRestore(fault);
        expect(outcome).toBe(expected);
        for (const kind of Object.values(KINDS)) expect(restored[kind]).not.toEqual(before[kind]);

        let states = 0;
        let told = 0;
        for (const state of crashStates(start, changes, everyByte)) {
          const fs: FileSystem & { paths(): string[] } = plant(state.files);
          const cutOff = await readInterruptedRestore(fs, DOCUMENTS);
          const profile = await openProfile(fs, DOCUMENTS);
          await removeRestoreMarker(fs, DOCUMENTS);
          const now = comparable(await snapshotProfile(profile));
          await profile.layer.closeAll();
          const holds = (Object.keys(KINDS) as (keyof typeof KINDS)[]).map((store) => {
            const kind: keyof ProfileSnapshot = KINDS[store];
            if (isDeepStrictEqual(now[kind], restored[kind])) return [store, 'backup'] as const;
            expect(now[kind], `${state.at}: ${kind}`).toEqual(before[kind]);
            return [store, 'earlier'] as const;
          });
          const inBackup = holds.filter(([, content]) => content === 'backup').map(([s]) => s);
          if (cutOff) {
            told++;
            expect(cutOff.restored.sort(), state.at).toEqual(inBackup.sort());
            expect(cutOff.notRestored.length + cutOff.restored.length, state.at).toBe(
              Object.keys(KINDS).length,
            );
          } else {
            // No marker: the restore had not begun, or it was over.
            expect([0, Object.keys(KINDS).length], `${state.at}: ${inBackup.join(', ')}`).toContain(
              inBackup.length,
            );
          }
          expect(
            fs.paths().filter((path) => path.includes(RESTORE_MARKER)),
            state.at,
          ).toEqual([]);
          states++;
        }
        expect(told).toBeGreaterThan(100);
        console.log(`restore crash: ${states} states, ${told} with a restore cut off`);
      } finally {
        setDebugLogSink(restoreLog);
      }
    },
  );
});

/** The snapshot with each picture as its length and fingerprint, quick to compare. */
function comparable(snapshot: ProfileSnapshot) {
  return {
    ...snapshot,
    notes: snapshot.notes.map((note) => ({
      ...note,
      picture: note.picture && `${note.picture.length}:${fingerprint(note.picture)}`,
    })),
  };
}
