/**
 * An in-memory file system for the store's tests, with the port's rules: one open handle per
 * file (as OPFS enforces), locks that fail with LOCKED while held, rename replacing the target.
 * Every write is "durable" at once; crash tests cut the bytes themselves.
 */

import { checkOffset } from '../check-offset';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  type OpenOptions,
  type RandomAccessFile,
} from '../file-system';
import { mediaTypeOf } from '../media-type';

interface StoredFile {
  data: Uint8Array;
  size: number;
}

export interface MemoryFileSystem extends FileSystem {
  /** A copy of a file's bytes (undefined when missing), read without opening it. */
  peek(path: string): Uint8Array | undefined;
  /** Replaces a file's bytes (creating it), without opening it. */
  poke(path: string, data: Uint8Array): void;
  /** An independent copy of the files (no open handles, no locks), as after a restart. */
  clone(): MemoryFileSystem;
  /** A second instance over the same files, open handles and locks, as another tab sees them. */
  sibling(): MemoryFileSystem;
  /** Paths of every file, sorted. */
  paths(): string[];
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function createMemoryFileSystem(
  documents = '/documents',
  seed?: {
    files: Map<string, StoredFile>;
    directories: Set<string>;
    open?: Set<string>;
    locks?: Set<string>;
  },
): MemoryFileSystem {
  const files = seed?.files ?? new Map<string, StoredFile>();
  const directories = seed?.directories ?? new Set<string>(['/', documents]);
  const open = seed?.open ?? new Set<string>();
  const locks = seed?.locks ?? new Set<string>();

  const missing = (path: string) =>
    new FileSystemError('NOT_FOUND', `${path} does not exist`, { path });
  const checkDirectory = (path: string) => {
    if (!directories.has(parentOf(path))) throw missing(parentOf(path));
  };

  function handle(path: string, file: StoredFile): RandomAccessFile {
    let closed = false;
    const live = () => {
      if (closed) throw new FileSystemError('CLOSED', `${path} is closed`, { path });
    };
    const grow = (size: number) => {
      if (size <= file.data.length) return;
      const next = new Uint8Array(Math.max(size, file.data.length * 2, 64));
      next.set(file.data.subarray(0, file.size));
      file.data = next;
    };
    const write = async (data: Uint8Array, at: number) => {
      live();
      checkOffset(at, 'at');
      grow(at + data.length);
      if (at > file.size) file.data.fill(0, file.size, at);
      file.data.set(data, at);
      file.size = Math.max(file.size, at + data.length);
    };
    const truncate = async (size: number) => {
      live();
      checkOffset(size, 'size');
      if (size > file.size) {
        grow(size);
        file.data.fill(0, file.size, size);
      }
      file.size = size;
    };
    return {
      async read(into, at) {
        live();
        checkOffset(at, 'at');
        if (at >= file.size) return 0;
        const count = Math.min(into.length, file.size - at);
        into.set(file.data.subarray(at, at + count));
        return count;
      },
      write,
      truncate,
      async flush() {
        live();
      },
      // Every write is durable at once here.
      writeAndFlush: write,
      truncateAndFlush: truncate,
      async size() {
        live();
        return file.size;
      },
      async close() {
        if (closed) return;
        closed = true;
        open.delete(path);
      },
    };
  }

  const fs: MemoryFileSystem = {
    async documentsDirectory() {
      return documents;
    },
    async open(path, options: OpenOptions = {}) {
      if (open.has(path)) throw new FileSystemError('LOCKED', `${path} is already open`, { path });
      let file = files.get(path);
      if (!file) {
        if (!options.create) throw missing(path);
        checkDirectory(path);
        file = { data: new Uint8Array(0), size: 0 };
        files.set(path, file);
      }
      if (options.truncate) file.size = 0;
      open.add(path);
      return handle(path, file);
    },
    async exists(path) {
      return files.has(path) || directories.has(path);
    },
    async createDirectory(path) {
      let current = path;
      while (!directories.has(current)) {
        directories.add(current);
        current = parentOf(current);
      }
    },
    async delete(path) {
      if (!files.has(path)) throw missing(path);
      if (open.has(path)) throw new FileSystemError('LOCKED', `${path} is open`, { path });
      files.delete(path);
    },
    async rename(from, to) {
      const file = files.get(from);
      if (!file) throw missing(from);
      if (open.has(from) || open.has(to)) {
        throw new FileSystemError('LOCKED', `${from} or ${to} is open`, { path: from });
      }
      checkDirectory(to);
      files.delete(from);
      files.set(to, file);
    },
    async list(directory) {
      if (!directories.has(directory)) throw missing(directory);
      const prefix = directory.endsWith('/') ? directory : `${directory}/`;
      const names = new Set<string>();
      for (const path of [...files.keys(), ...directories]) {
        if (path.startsWith(prefix) && path.length > prefix.length) {
          names.add(path.slice(prefix.length).split('/')[0]!);
        }
      }
      return [...names].sort();
    },
    async lock(path): Promise<FileLock> {
      if (locks.has(path)) throw new FileSystemError('LOCKED', `${path} is locked`, { path });
      checkDirectory(path);
      locks.add(path);
      if (!files.has(path)) files.set(path, { data: new Uint8Array(0), size: 0 });
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          locks.delete(path);
        },
      };
    },
    async readBlob(path) {
      const file = files.get(path);
      if (!file) throw missing(path);
      return new Blob([file.data.slice(0, file.size)], { type: mediaTypeOf(path) });
    },
    peek(path) {
      const file = files.get(path);
      return file ? file.data.slice(0, file.size) : undefined;
    },
    poke(path, data) {
      files.set(path, { data: data.slice(), size: data.length });
    },
    clone() {
      const copies = new Map<string, StoredFile>();
      for (const [path, file] of files) {
        copies.set(path, { data: file.data.slice(0, file.size), size: file.size });
      }
      return createMemoryFileSystem(documents, {
        files: copies,
        directories: new Set(directories),
      });
    },
    sibling() {
      return createMemoryFileSystem(documents, { files, directories, open, locks });
    },
    paths() {
      return [...files.keys()].sort();
    },
  };
  return fs;
}
