/**
 * Puts a checked backup in place of the app's notes, sessions and saved tracks.
 *
 * Pictures go first, each under a fresh "<uuid>.png" in the documents directory (written to a
 * temporary file, flushed, then renamed onto a name that must not exist yet); then each store's
 * whole content is replaced, at keys 0, 1, 2, ... in the backup's order, by a new data file that
 * is written in slices and renamed in, so a crash leaves each store wholly old or wholly restored,
 * and a marker tells the next start which. If any write fails, every store gets back exactly what
 * it held before and the new pictures are removed. The earlier notes' pictures stay until the
 * clean-up after the next start, which removes pictures no note names.
 */
import { type FileSystem, FileSystemError, joinPath } from '../../platform/files/file-system';
import type {
  RecordStore,
  ReplaceAllOptions,
  StoredValue,
  StoreKey,
  StoreReplacement,
} from '../../store';
import { MyMusic, Notes } from '../records';
import { type RESTORED_STORES, RestoreMarker } from '../restore-marker';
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
  /** Told how many of the records are written, as they go in. */
  onProgress?: (written: number, total: number) => void;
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

  // Each record is made as it is written, so a million sessions are never held twice.
  const notes = lazily(
    contents.notes,
    (note) =>
      new Notes(
        orUndefined(note.text),
        orUndefined(note.time),
        orUndefined(note.date),
        note.picture === null ? undefined : pathOf.get(note.picture),
      ),
  );
  const sessions = lazily(
    contents.sessions,
    (session): StoredValue => [session.duration, session.date, session.name],
  );
  const tracks = lazily(
    contents.tracks,
    (track) =>
      new MyMusic({
        id: orUndefined(track.id),
        name: orUndefined(track.name),
        audio: orUndefined(track.audio),
        image: orUndefined(track.image),
      }),
  );
  const plan = [
    step('mymusic', stores.myMusic, tracks, contents.tracks.length),
    step('progress', stores.progress, sessions, contents.sessions.length),
    step('notes', stores.notes, notes, contents.notes.length),
  ];
  if (contents.mixes) {
    // A backup from before mixes were kept says nothing of them: the mixes stay as they are.
    const mixes = mixesOf(contents.mixes);
    plan.push(
      step(
        'mixes',
        stores.mixes,
        lazily(mixes, (mix) => mix),
        mixes.length,
      ),
    );
  }
  await writeRecords(plan, deps, written);
}

interface Step {
  name: (typeof RESTORED_STORES)[number];
  count: number;
  replace(options: ReplaceAllOptions): Promise<StoreReplacement>;
}

function step<T>(
  name: Step['name'],
  store: RecordStore<T>,
  entries: Iterable<[StoreKey, T]>,
  count: number,
): Step {
  return { name, count, replace: (options) => store.replaceAll(entries, options) };
}

/**
 * Replaces each store in turn, wholly or not at all (a new data file renamed in), under a marker
 * that tells the next start what a crash cut off. If a store fails, those already replaced get
 * their earlier content back, and the new pictures go.
 */
async function writeRecords(plan: Step[], deps: RestoreDeps, pictures: string[]): Promise<void> {
  const { files } = deps;
  const total = plan.reduce((sum, step) => sum + step.count, 0);
  let marker: RestoreMarker;
  try {
    marker = await RestoreMarker.begin(
      files,
      deps.documents,
      plan.map((step) => step.name),
    );
  } catch (error) {
    await removeAll(files, pictures);
    throw new BackupError('RESTORE_FAILED', RESTORE_FAILED, { cause: error });
  }
  const replaced: { name: string; replacement: StoreReplacement }[] = [];
  let before = 0;
  let failure: unknown;
  try {
    for (const { name, count, replace } of plan) {
      const replacement = await replace({
        onWritten: (file) => marker.ready(name, 'backup', file),
        onProgress: (written) => deps.onProgress?.(before + written, total),
      });
      replaced.push({ name, replacement });
      await marker.done(name, 'backup');
      before += count;
    }
  } catch (error) {
    failure = error;
  }
  if (failure === undefined) {
    await marker.remove().catch(() => undefined);
    return;
  }

  // Put back what was there, the last replaced first; a second try rides out a write that failed
  // once.
  let undoFailure: unknown;
  for (let attempt = 0; attempt < 2 && replaced.length > 0; attempt++) {
    undoFailure = undefined;
    while (replaced.length > 0) {
      const { name, replacement } = replaced.at(-1)!;
      try {
        await replacement.undo({ onWritten: (file) => marker.ready(name, 'earlier', file) });
        await marker.done(name, 'earlier');
        replaced.pop();
      } catch (error) {
        undoFailure = error;
        break;
      }
    }
  }
  if (undoFailure !== undefined) {
    // Left for the next start, which tells which kinds hold the backup.
    await marker.keep().catch(() => undefined);
    throw new BackupError('UNDO_FAILED', UNDO_FAILED, { cause: undoFailure });
  }
  await marker.remove().catch(() => undefined);
  await removeAll(files, pictures);
  throw new BackupError('RESTORE_FAILED', RESTORE_FAILED, { cause: failure });
}

/** `values` as entries at keys 0, 1, 2, ..., each made by `make` when it is reached. */
function* lazily<V, T>(values: readonly V[], make: (value: V) => T): Iterable<[number, T]> {
  for (let i = 0; i < values.length; i++) yield [i, make(values[i]!)];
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
