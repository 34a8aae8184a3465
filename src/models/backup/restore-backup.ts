/**
 * Puts a checked backup in place of the app's notes, sessions and saved tracks.
 *
 * Pictures go first, each under a fresh "<uuid>.png" in the documents directory (written to a
 * temporary file, flushed, then renamed onto a name that must not exist yet); then the records go
 * in through the stores' own operations, at keys 0, 1, 2, ... in the backup's order, and every
 * other key is deleted. If any write fails, every store gets back exactly what it held before and
 * the new pictures are removed. The earlier notes' pictures stay until the clean-up after the next
 * start, which removes pictures no note names.
 */
import { type FileSystem, FileSystemError, joinPath } from '../../platform/files/file-system';
import type { RecordStore, StoredValue, StoreKey } from '../../store';
import { MyMusic, Notes } from '../records';
import { BackupError } from './backup-error';
import type { BackupStores } from './make-backup';
import { mixesOf } from './mixes-part';
import type { BackupContents } from './read-backup';

export interface RestoreDeps {
  stores: BackupStores;
  files: FileSystem;
  /** The documents directory, where note pictures live. */
  documents: string;
  /** A version-4 UUID in its 36-character text form. */
  randomId?: () => string;
}

const RESTORE_FAILED =
  'The restore did not go through: the app could not write the restored data. Your notes, sessions and saved tracks are as they were before.';
const UNDO_FAILED =
  'The restore did not go through, and the app could not put all of your earlier data back. Close and reopen the app, then restore the backup again.';

const WRITE_SLICE = 1024 * 1024;

const orUndefined = (value: string | null): string | undefined => value ?? undefined;

export async function restoreBackup(contents: BackupContents, deps: RestoreDeps): Promise<void> {
  const { stores, files } = deps;
  const randomId = deps.randomId ?? (() => crypto.randomUUID());

  const written: string[] = [];
  const pathOf = new Map<string, string>();
  try {
    for (const [entry, bytes] of contents.pictures) {
      const path = await freshPicturePath(files, deps.documents, randomId);
      await writeNewFile(files, path, bytes);
      written.push(path);
      pathOf.set(entry, path);
    }
  } catch (error) {
    await removeAll(files, written);
    throw new BackupError('RESTORE_FAILED', RESTORE_FAILED, { cause: error });
  }

  const notes = contents.notes.map(
    (note) =>
      new Notes(
        orUndefined(note.text),
        orUndefined(note.time),
        orUndefined(note.date),
        note.picture === null ? undefined : pathOf.get(note.picture),
      ),
  );
  const sessions: StoredValue[] = contents.sessions.map((session) => [
    session.duration,
    session.date,
    session.name,
  ]);
  const tracks = contents.tracks.map(
    (track) =>
      new MyMusic({
        id: orUndefined(track.id),
        name: orUndefined(track.name),
        audio: orUndefined(track.audio),
        image: orUndefined(track.image),
      }),
  );

  const plan: Replacement[] = [
    replacement(stores.myMusic, tracks),
    replacement(stores.progress, sessions),
    replacement(stores.notes, notes),
  ];
  if (contents.mixes) plan.push(replacement(stores.mixes, mixesOf(contents.mixes)));
  const failure = await settle(plan.flatMap((step) => step.apply()));
  if (failure === undefined) return;

  // Put back what was there; a second try rides out a write that failed once.
  let undoFailure = await settle(plan.flatMap((step) => step.undo()));
  if (undoFailure !== undefined) undoFailure = await settle(plan.flatMap((step) => step.undo()));
  if (undoFailure !== undefined) {
    throw new BackupError('UNDO_FAILED', UNDO_FAILED, { cause: undoFailure });
  }
  await removeAll(files, written);
  throw new BackupError('RESTORE_FAILED', RESTORE_FAILED, { cause: failure.error });
}

interface Replacement {
  /** Starts the writes that make the store hold the new values at keys 0..n-1, and nothing else. */
  apply(): Promise<unknown>[];
  /** Starts the writes that give the store back what it held before `apply`. */
  undo(): Promise<unknown>[];
}

function replacement<T>(store: RecordStore<T>, values: readonly T[]): Replacement {
  const before: [StoreKey, T][] = [];
  for (let i = 0; i < store.length; i++) before.push([store.keyAt(i), store.valueAt(i)]);
  const keep = new Map(before);
  const call = (write: () => Promise<unknown>): Promise<unknown> => {
    try {
      return write();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    apply() {
      const writes = values.map((value, i) => call(() => store.put(i, value)));
      for (const [key] of before) {
        if (!(typeof key === 'number' && Number.isInteger(key) && key < values.length)) {
          writes.push(call(() => store.delete(key)));
        }
      }
      return writes;
    },
    undo() {
      const writes: Promise<unknown>[] = [];
      const keys: StoreKey[] = [];
      for (let i = 0; i < store.length; i++) keys.push(store.keyAt(i));
      for (const key of keys) if (!keep.has(key)) writes.push(call(() => store.delete(key)));
      for (const [key, value] of before) {
        if (!store.has(key) || store.get(key) !== value)
          writes.push(call(() => store.put(key, value)));
      }
      return writes;
    },
  };
}

/** Waits for every write; resolves with the first failure, or undefined when all went through. */
async function settle(writes: Promise<unknown>[]): Promise<{ error: unknown } | undefined> {
  const results = await Promise.allSettled(writes);
  const failed = results.find((result) => result.status === 'rejected');
  return failed && { error: failed.reason };
}

async function freshPicturePath(
  files: FileSystem,
  documents: string,
  randomId: () => string,
): Promise<string> {
  for (;;) {
    const path = joinPath(documents, `${randomId()}.png`);
    if (!(await files.exists(path)) && !(await files.exists(`${path}.part`))) return path;
  }
}

/** Writes `bytes` to a new file at `path` through a temporary file; never replaces a file. */
async function writeNewFile(files: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.part`;
  let created = false;
  try {
    const file = await files.open(temporary, { create: true, truncate: true });
    created = true;
    try {
      // In slices: the shells' file plugin carries each write across its bridge as one text.
      for (let at = 0; at < bytes.length; at += WRITE_SLICE) {
        await file.write(bytes.subarray(at, at + WRITE_SLICE), at);
      }
      await file.flush();
    } finally {
      await file.close();
    }
    if (await files.exists(path)) {
      throw new FileSystemError('EXISTS', `A file already exists at ${path}`, { path });
    }
    await files.rename(temporary, path);
  } catch (error) {
    if (created) await files.delete(temporary).catch(() => {});
    throw error;
  }
}

async function removeAll(files: FileSystem, paths: readonly string[]): Promise<void> {
  for (const path of paths) await files.delete(path).catch(() => {});
}
