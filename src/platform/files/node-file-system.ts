import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import {
  constants,
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  stat,
  truncate,
  unlink,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { errorText } from '../../lib/error-text';
import { checkOffset } from './check-offset';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  type OpenOptions,
  type RandomAccessFile,
} from './file-system';
import { mediaTypeOf } from './media-type';

export interface NodeFileSystemOptions {
  /** The documents directory; defaults to a folder under the OS temporary directory. */
  documentsDirectory?: string;
}

const DEFAULT_DOCUMENTS = 'study-companion-documents';

/** Lock files this process holds, across adapter instances (resolved paths). */
const heldLocks = new Set<string>();

/**
 * File-system port over real OS paths, for tools and tests. The calls a store makes most (read,
 * size, exists, lock, the flushed write) use synchronous system calls inside their promises:
 * each would otherwise cost a trip through the thread pool, more than the call itself.
 *
 * Promises:
 * - `flush` is fdatasync (the data, and the size needed to read it back); `writeAndFlush` is a
 *   write and an fdatasync. `rename` also fsyncs the target's directory (and the source's), so
 *   the rename survives a crash once it resolves.
 * - A file is open through one adapter instance at most once: a second `open`, or a `rename` or
 *   `delete` of an open file, fails with LOCKED. This mirrors what OPFS enforces; it does not guard
 *   against other processes or other instances opening the same file.
 * - `lock(path)` creates the lock file exclusively, already holding the creating process's pid (it
 *   is written to a private temporary file and hard-linked into place, so no reader sees a
 *   half-written lock file). It fails with LOCKED while the file exists and names a live process (this
 *   process included, through any instance). A lock whose process has ended is stale and is taken
 *   over, as is a lock naming this process's pid that this process does not hold (left by an
 *   earlier run that had the same pid). `release` empties the lock file and leaves it in place
 *   (an empty lock file is free); deleting it is the owner's business. Limits: a pid
 *   reused by an unrelated process keeps a stale lock looking alive; two processes that take over
 *   the same stale lock at the same instant are not told apart; lock files on network file systems
 *   are only as exclusive as the server's `link`.
 */
export function createNodeFileSystem(options: NodeFileSystemOptions = {}): FileSystem {
  const openPaths = new Set<string>();
  const documents = resolve(options.documentsDirectory ?? join(tmpdir(), DEFAULT_DOCUMENTS));

  return {
    async documentsDirectory() {
      await guard('create directory', documents, () => mkdir(documents, { recursive: true }));
      return documents;
    },

    async open(path, openOptions: OpenOptions = {}) {
      const key = checkPath(path);
      if (openPaths.has(key)) {
        throw new FileSystemError('LOCKED', `${path} is already open`, { path });
      }
      openPaths.add(key);
      let flags = constants.O_RDWR;
      if (openOptions.create) flags |= constants.O_CREAT;
      if (openOptions.truncate) flags |= constants.O_TRUNC;
      try {
        const handle = await guard('open', path, () => open(key, flags, 0o644));
        return nodeFile(handle, path, () => openPaths.delete(key));
      } catch (error) {
        openPaths.delete(key);
        throw error;
      }
    },

    async exists(path) {
      const key = checkPath(path);
      try {
        fs.statSync(key);
        return true;
      } catch (error) {
        if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') return false;
        throw toFileSystemError(error, 'stat', path);
      }
    },

    async createDirectory(path) {
      const key = checkPath(path);
      await guard('create directory', path, () => mkdir(key, { recursive: true }));
    },

    async delete(path) {
      const key = checkPath(path);
      if (openPaths.has(key)) {
        throw new FileSystemError('LOCKED', `${path} is open and cannot be deleted`, { path });
      }
      await guard('delete', path, () => unlink(key));
    },

    async rename(from, to) {
      const fromKey = checkPath(from);
      const toKey = checkPath(to);
      for (const [key, shown] of [
        [fromKey, from],
        [toKey, to],
      ] as const) {
        if (openPaths.has(key)) {
          throw new FileSystemError('LOCKED', `${shown} is open and cannot be renamed over`, {
            path: shown,
          });
        }
      }
      await guard('rename', from, () => rename(fromKey, toKey));
      await syncDirectory(dirname(toKey), to);
      if (dirname(fromKey) !== dirname(toKey)) await syncDirectory(dirname(fromKey), from);
    },

    async list(directory) {
      const key = checkPath(directory);
      const names = await guard('list', directory, () => readdir(key));
      return names.sort();
    },

    lock(path) {
      return takeLock(checkPath(path), path);
    },

    async readBlob(path) {
      const key = checkPath(path);
      // openAsBlob keeps the content on disk; older Node versions lack it.
      if (typeof fs.openAsBlob === 'function') {
        await guard('read', path, () => stat(key));
        return guard('read', path, () => fs.openAsBlob(key, { type: mediaTypeOf(path) }));
      }
      const bytes = await guard('read', path, () => readFile(key));
      return new Blob([bytes], { type: mediaTypeOf(path) });
    },
  };
}

function nodeFile(handle: FileHandle, path: string, onClose: () => void): RandomAccessFile {
  let closed = false;
  const live = () => {
    if (closed) throw new FileSystemError('CLOSED', `${path} is closed`, { path });
  };

  return {
    async read(into, at) {
      checkOffset(at, 'at');
      live();
      let total = 0;
      while (total < into.length) {
        const count = guardSync('read', path, () =>
          fs.readSync(handle.fd, into, total, into.length - total, at + total),
        );
        if (count === 0) break;
        total += count;
      }
      return total;
    },

    async write(data, at) {
      checkOffset(at, 'at');
      live();
      let total = 0;
      while (total < data.length) {
        const { bytesWritten } = await guard('write', path, () =>
          handle.write(data, total, data.length - total, at + total),
        );
        total += bytesWritten;
      }
    },

    async truncate(size) {
      checkOffset(size, 'size');
      live();
      await guard('truncate', path, () => handle.truncate(size));
    },

    async flush() {
      live();
      await guard('flush', path, () => handle.datasync());
    },

    // They hold the thread for the disk's time, which a durable write waits for anyway.
    async writeAndFlush(data, at) {
      checkOffset(at, 'at');
      live();
      guardSync('write', path, () => {
        for (let total = 0; total < data.length; ) {
          total += fs.writeSync(handle.fd, data, total, data.length - total, at + total);
        }
      });
      guardSync('flush', path, () => fs.fdatasyncSync(handle.fd));
    },

    async truncateAndFlush(size) {
      checkOffset(size, 'size');
      live();
      guardSync('truncate', path, () => fs.ftruncateSync(handle.fd, size));
      guardSync('flush', path, () => fs.fdatasyncSync(handle.fd));
    },

    async size() {
      live();
      return guardSync('size', path, () => fs.fstatSync(handle.fd).size);
    },

    async close() {
      if (closed) return;
      closed = true;
      onClose();
      await guard('close', path, () => handle.close());
    },
  };
}

async function takeLock(key: string, path: string): Promise<FileLock> {
  // Claimed in this process first, so that two takers here cannot both find the file stale.
  if (heldLocks.has(key)) {
    throw new FileSystemError('LOCKED', `${path} is locked by this process`, { path });
  }
  heldLocks.add(key);
  try {
    createLockFile(key, path);
  } catch (error) {
    heldLocks.delete(key);
    throw error;
  }

  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      try {
        // Emptied rather than removed, as on the other platforms: the file stays for its owner
        // to delete, and names no process, so the next taker treats it as free.
        if (readLockHolder(key) === process.pid) {
          await guard('unlock', path, () => truncate(key, 0));
        }
      } finally {
        heldLocks.delete(key);
      }
    },
  };
}

function createLockFile(key: string, path: string): void {
  const pid = process.pid;
  const temporary = `${key}.${pid}.${randomBytes(6).toString('hex')}.tmp`;
  // No fsync of the file or its directory: a lock matters only while its process lives, and
  // other processes see the file at once. One that outlived a crash is stale either way.
  guardSync('lock', path, () =>
    fs.writeFileSync(temporary, `${pid}\n`, { flag: 'wx', mode: 0o644 }),
  );
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        fs.linkSync(temporary, key);
        break;
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw toFileSystemError(error, 'lock', path);
      }
      const holder = readLockHolder(key);
      // This process holds no lock on it (checked above), so its own pid there was left by an
      // earlier run: pids repeat, in containers especially.
      if (holder !== undefined && holder !== pid && isAlive(holder)) {
        throw new FileSystemError('LOCKED', `${path} is locked by process ${holder}`, { path });
      }
      if (attempt > 0) {
        throw new FileSystemError('LOCKED', `${path} is being taken over by another process`, {
          path,
        });
      }
      // Stale: its process has ended. Remove it and try once more.
      try {
        fs.unlinkSync(key);
      } catch (error) {
        if (errorCode(error) !== 'ENOENT') throw toFileSystemError(error, 'lock', path);
      }
    }
  } finally {
    try {
      fs.unlinkSync(temporary);
    } catch {
      // already gone
    }
  }
}

/** The pid a lock file names, or undefined when it is missing or unreadable (treated as stale). */
function readLockHolder(key: string): number | undefined {
  try {
    const text = fs.readFileSync(key, 'utf8');
    const pid = Number.parseInt(text.trim(), 10);
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw toFileSystemError(error, 'lock', key);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === 'EPERM';
  }
}

async function syncDirectory(directory: string, shown: string): Promise<void> {
  const handle = await guard('sync directory', shown, () => open(directory, 'r'));
  try {
    await guard('sync directory', shown, () => handle.sync());
  } finally {
    await handle.close();
  }
}

function checkPath(path: string): string {
  if (typeof path !== 'string' || !isAbsolute(path)) {
    throw new TypeError(`Expected an absolute path, got ${JSON.stringify(path)}`);
  }
  return resolve(path);
}

async function guard<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFileSystemError(error, operation, path);
  }
}

function guardSync<T>(operation: string, path: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw toFileSystemError(error, operation, path);
  }
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

function toFileSystemError(error: unknown, operation: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const detail = errorText(error);
  const message = `${operation} ${path} failed: ${detail}`;
  switch (errorCode(error)) {
    case 'ENOENT':
      return new FileSystemError('NOT_FOUND', message, { path, cause: error });
    case 'EEXIST':
      return new FileSystemError('EXISTS', message, { path, cause: error });
    case 'ENOSPC':
    case 'EDQUOT':
      return new FileSystemError('FULL', message, { path, cause: error });
    default:
      return new FileSystemError('IO', message, { path, cause: error });
  }
}
