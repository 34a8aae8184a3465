/**
 * Wraps a file system so that one chosen port call fails (or, for a write, tears: part of the
 * bytes land, then it fails). Calls are counted across the file system and its open files, so a
 * test can run a workload once to count them and then fail each in turn.
 */
import { type FileSystem, FileSystemError, type RandomAccessFile } from '../file-system';

/** fail: the call throws; tear: a write lands half its bytes, then throws; short: a read reports one byte less than it found. */
export type FaultMode = 'fail' | 'tear' | 'short';

export interface FaultyFileSystem {
  fs: FileSystem;
  /** Every call so far, as "operation path". */
  readonly calls: string[];
  /** Fails the call with this 1-based number (0: none). */
  failAt: number;
  /** Fails every call this picks, besides `failAt`. */
  failWhen: ((call: string) => boolean) | undefined;
  mode: FaultMode;
  /** The call that failed, if the fault was hit. */
  readonly failed: string | undefined;
}

export function createFaultyFileSystem(inner: FileSystem): FaultyFileSystem {
  const state: FaultyFileSystem = {
    fs: undefined as unknown as FileSystem,
    calls: [],
    failAt: 0,
    failWhen: undefined,
    mode: 'fail',
    failed: undefined,
  };
  let failed: string | undefined;

  function hit(name: string, path: string): boolean {
    const call = `${name} ${path}`;
    state.calls.push(call);
    if (state.calls.length !== state.failAt && !state.failWhen?.(call)) return false;
    failed = `${name} ${path}`;
    return true;
  }
  function fault(name: string, path: string): FileSystemError {
    return new FileSystemError('IO', `injected fault: ${name} ${path}`, { path });
  }
  async function guarded<R>(name: string, path: string, run: () => Promise<R>): Promise<R> {
    if (hit(name, path)) throw fault(name, path);
    return run();
  }

  function wrapFile(path: string, file: RandomAccessFile): RandomAccessFile {
    return {
      async read(into, at) {
        if (hit('read', path)) {
          if (state.mode === 'short') return Math.max(0, (await file.read(into, at)) - 1);
          throw fault('read', path);
        }
        return file.read(into, at);
      },
      async write(data, at) {
        if (hit('write', path)) {
          if (state.mode === 'tear' && data.length > 1) {
            await file.write(data.subarray(0, data.length >> 1), at);
          }
          throw fault('write', path);
        }
        return file.write(data, at);
      },
      truncate: (size) => guarded('truncate', path, () => file.truncate(size)),
      flush: () => guarded('flush', path, () => file.flush()),
      // The combined calls count as their two parts, so a fault can still strike after the
      // bytes landed and before they were flushed.
      async writeAndFlush(data, at) {
        if (hit('write', path)) {
          if (state.mode === 'tear' && data.length > 1) {
            await file.write(data.subarray(0, data.length >> 1), at);
          }
          throw fault('write', path);
        }
        if (hit('flush', path)) {
          await file.write(data, at);
          throw fault('flush', path);
        }
        return file.writeAndFlush(data, at);
      },
      async truncateAndFlush(size) {
        if (hit('truncate', path)) throw fault('truncate', path);
        if (hit('flush', path)) {
          await file.truncate(size);
          throw fault('flush', path);
        }
        return file.truncateAndFlush(size);
      },
      size: () => guarded('size', path, () => file.size()),
      async close() {
        // The handle is released even when the call reports a failure, as platforms do.
        if (hit('close', path)) {
          await file.close();
          throw fault('close', path);
        }
        return file.close();
      },
    };
  }

  state.fs = {
    documentsDirectory: () => inner.documentsDirectory(),
    open: (path, options) =>
      guarded('open', path, async () => wrapFile(path, await inner.open(path, options))),
    exists: (path) => guarded('exists', path, () => inner.exists(path)),
    createDirectory: (path) => guarded('createDirectory', path, () => inner.createDirectory(path)),
    delete: (path) => guarded('delete', path, () => inner.delete(path)),
    rename: (from, to) => guarded('rename', from, () => inner.rename(from, to)),
    list: (directory) => guarded('list', directory, () => inner.list(directory)),
    lock: (path) =>
      guarded('lock', path, async () => {
        const lock = await inner.lock(path);
        return { release: () => guarded('release', path, () => lock.release()) };
      }),
    readBlob: (path) => guarded('readBlob', path, () => inner.readBlob(path)),
  };
  Object.defineProperty(state, 'failed', { get: () => failed });
  return state;
}
