/**
 * Crash at every byte of a workload that spans many files: a file system wrapper that logs every
 * change a workload makes (a file created or emptied, a write, a cut, a rename, a delete), and
 * the file states a crash could leave: after each change, and within each write after each byte
 * of it. Each state is the files' bytes by path, to plant on a fresh file system. Lock files are
 * left out: a crash releases them.
 */
import type { FileSystem, RandomAccessFile } from '../../platform/files/file-system';

export type FileChange =
  | { op: 'create'; path: string }
  | { op: 'write'; path: string; at: number; data: Uint8Array }
  | { op: 'truncate'; path: string; size: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; path: string };

export interface FileJournal {
  fs: FileSystem;
  readonly changes: FileChange[];
}

export function recordChanges(inner: FileSystem): FileJournal {
  const changes: FileChange[] = [];
  const wrap = (path: string, file: RandomAccessFile): RandomAccessFile => ({
    ...file,
    read: (into, at) => file.read(into, at),
    size: () => file.size(),
    close: () => file.close(),
    flush: () => file.flush(),
    async write(data, at) {
      await file.write(data, at);
      changes.push({ op: 'write', path, at, data: data.slice() });
    },
    async writeAndFlush(data, at) {
      await file.writeAndFlush(data, at);
      changes.push({ op: 'write', path, at, data: data.slice() });
    },
    async truncate(size) {
      await file.truncate(size);
      changes.push({ op: 'truncate', path, size });
    },
    async truncateAndFlush(size) {
      await file.truncateAndFlush(size);
      changes.push({ op: 'truncate', path, size });
    },
  });
  const fs: FileSystem = {
    ...inner,
    async open(path, options) {
      const existed = await inner.exists(path);
      const file = await inner.open(path, options);
      if (options?.create && !existed) changes.push({ op: 'create', path });
      else if (options?.truncate) changes.push({ op: 'truncate', path, size: 0 });
      return wrap(path, file);
    },
    async rename(from, to) {
      await inner.rename(from, to);
      changes.push({ op: 'rename', from, to });
    },
    async delete(path) {
      await inner.delete(path);
      changes.push({ op: 'delete', path });
    },
  };
  return { fs, changes };
}

export type FileState = Map<string, Uint8Array>;

function apply(files: FileState, change: FileChange, bytes = Number.POSITIVE_INFINITY): void {
  switch (change.op) {
    case 'create':
      files.set(change.path, new Uint8Array(0));
      break;
    case 'write': {
      const data = change.data.subarray(0, bytes);
      const old = files.get(change.path) ?? new Uint8Array(0);
      const out = new Uint8Array(Math.max(old.length, change.at + data.length));
      out.set(old);
      out.set(data, change.at);
      files.set(change.path, out);
      break;
    }
    case 'truncate': {
      const old = files.get(change.path) ?? new Uint8Array(0);
      const out = new Uint8Array(change.size);
      out.set(old.subarray(0, change.size));
      files.set(change.path, out);
      break;
    }
    case 'rename': {
      const data = files.get(change.from);
      files.delete(change.from);
      if (data) files.set(change.to, data);
      break;
    }
    case 'delete':
      files.delete(change.path);
      break;
  }
}

export interface CrashState {
  /** Which change the crash cut, and how many of its bytes had landed (writes only). */
  at: string;
  files: FileState;
}

/**
 * Every state a crash can leave: before each change; within a write, after each byte of it
 * that `cuts` picks (default every one, for the files `everyByte` picks, else its first, second
 * and last); and after the last change.
 */
export function* crashStates(
  start: FileState,
  changes: readonly FileChange[],
  everyByte: (path: string) => boolean,
): Generator<CrashState> {
  const files = new Map(start);
  for (const [n, change] of changes.entries()) {
    const name = `change ${n} (${change.op} ${'path' in change ? change.path : `${change.from} → ${change.to}`})`;
    yield { at: `before ${name}`, files: new Map(files) };
    if (change.op === 'write' && change.data.length > 1) {
      const length = change.data.length;
      const cuts = everyByte(change.path)
        ? Array.from({ length: length - 1 }, (_, i) => i + 1)
        : [1, length - 1];
      for (const cut of cuts) {
        const torn = new Map(files);
        apply(torn, change, cut);
        yield { at: `${name} after ${cut} of ${length} bytes`, files: torn };
      }
    }
    apply(files, change);
  }
  yield { at: 'after the last change', files: new Map(files) };
}
