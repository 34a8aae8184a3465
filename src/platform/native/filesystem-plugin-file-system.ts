import { Capacitor } from '@capacitor/core';
import {
  Directory,
  Filesystem,
  type FilesystemPlugin,
  type StatResult,
} from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../files/base64';
import { checkOffset } from '../files/check-offset';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  type FileSystemErrorCode,
  type FileUrlSource,
  type OpenOptions,
  pathSegments,
  type RandomAccessFile,
  type Terminable,
} from '../files/file-system';
import { mediaTypeOf, typedBlob } from '../files/media-type';

export interface FilesystemPluginFileSystemOptions {
  /** A directory inside the app's private data directory that serves as "/" (tests use one each). */
  root?: string;
  /** The plugin to call; tests give a stand-in. */
  plugin?: FilesystemPluginCalls;
  /**
   * Turns a file's native URI into an address the WebView loads, for `fileUrl`; null offers no
   * `fileUrl`. Default: `Capacitor.convertFileSrc` in the native shells, null in a browser, whose
   * plugin keeps files in IndexedDB where no address reaches them.
   */
  convertFileSrc?: ((uri: string) => string) | null;
  /**
   * The origin's lock manager, which makes open files and locks exclusive across tabs and
   * windows. Default: `navigator.locks` (null where the WebView has none, e.g. outside a secure
   * context: exclusion then holds in this JavaScript context only).
   */
  locks?: LockManager | null;
}

/** The plugin calls this adapter makes. */
export type FilesystemPluginCalls = Pick<
  FilesystemPlugin,
  | 'stat'
  | 'mkdir'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'rename'
  | 'readdir'
  | 'getUri'
>;

/** Content an open file keeps in memory at most; beyond it, reads and rewrites load it again. */
const CACHE_LIMIT_BYTES = 4 * 1024 * 1024;

/** Files and lock files held in this JavaScript context, across instances (plugin paths). */
const busy = new Set<string>();

/** Prefix of the origin-wide lock names, one per file: "<prefix><directory>:<plugin path>". */
const ORIGIN_LOCK_PREFIX = 'study-companion.files:';

/**
 * Takes the origin-wide lock `name` without waiting: resolves with its release (which resolves
 * once the lock manager has let it go), or with null while another tab, window or worker of the
 * origin holds it.
 */
function takeOriginLock(locks: LockManager, name: string): Promise<(() => Promise<void>) | null> {
  return new Promise((resolve, reject) => {
    let letGo = () => {};
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return undefined;
      }
      // Held until this promise settles.
      return new Promise<void>((settle) => {
        letGo = settle;
        resolve(async () => {
          letGo();
          await request;
        });
      });
    });
    request.catch(reject);
  });
}

/**
 * File-system port over the Capacitor Filesystem plugin's private data directory
 * (`Directory.Data`), for WebViews whose workers lack synchronous access handles. "/" is the data
 * directory; the plugin moves bytes as base64 text.
 *
 * Promises and limits (fine for small store files and for files written front to back, such as
 * downloads; slow for large files written at random offsets):
 * - A write at the end is appended, in the chunk it came in; any other write or a truncate
 *   rewrites the whole file. An open file keeps its content in memory while it is at most 4 MiB;
 *   a larger one is read again for each read or rewrite, so appending a long download keeps
 *   memory flat. Each write is handed to the plugin before it resolves, so `flush` only waits for
 *   earlier writes; the plugin does not fsync.
 * - Exclusive access holds across the origin's tabs and windows, as over OPFS: an open file and a
 *   lock each hold a Web Lock (`navigator.locks`) named after the file, so a second open of an
 *   open file, a second lock, or a delete or rename of an open file fails with LOCKED in any tab.
 *   Without a lock manager it holds in this JavaScript context only. The lock file is created
 *   (empty) and proves nothing by itself. Nothing is held once the page ends, or once
 *   `terminate` has given it all up.
 * - `rename` deletes an existing target, then renames: a crash between the two leaves only the
 *   source. The plugin's own browser implementation renames by copy and delete.
 * - `readBlob` reads the whole file into memory. In the native shells `fileUrl` names the file by
 *   the WebView's address for it, so media stream from the file instead.
 */
export function createFilesystemPluginFileSystem(
  options: FilesystemPluginFileSystemOptions = {},
): FileSystem & Partial<FileUrlSource> & Terminable {
  const plugin = options.plugin ?? Filesystem;
  const convertFileSrc =
    options.convertFileSrc === undefined
      ? Capacitor.isNativePlatform()
        ? (uri: string) => Capacitor.convertFileSrc(uri)
        : null
      : options.convertFileSrc;
  const locks =
    options.locks === undefined
      ? typeof navigator !== 'undefined' && navigator.locks
        ? navigator.locks
        : null
      : options.locks;
  const rootSegments = pathSegments(options.root ?? '/');
  const directory = Directory.Data;
  const pluginPath = (segments: string[]) => [...rootSegments, ...segments].join('/');
  const busyKey = (segments: string[]) => `${directory}:${pluginPath(segments)}`;
  const ready =
    rootSegments.length === 0
      ? Promise.resolve()
      : ensureDirectory(rootSegments.join('/'), options.root ?? '/');
  ready.catch(() => undefined);

  /** The entry at `segments`, or undefined when there is none. The root always exists. */
  async function entry(segments: string[], shown: string): Promise<StatResult | undefined> {
    await ready;
    if (segments.length === 0 && rootSegments.length === 0) {
      return { type: 'directory', size: 0, ctime: 0, mtime: 0, uri: '', name: '' };
    }
    try {
      return await plugin.stat({ path: pluginPath(segments), directory });
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw toFileSystemError(error, 'stat', shown);
    }
  }

  async function requireDirectory(segments: string[], shown: string): Promise<void> {
    const found = await entry(segments, shown);
    if (!found)
      throw new FileSystemError('NOT_FOUND', `${shown}: no such directory`, { path: shown });
    if (found.type !== 'directory') {
      throw new FileSystemError('IO', `${shown}: not a directory`, { path: shown });
    }
  }

  async function requireFile(segments: string[], shown: string): Promise<void> {
    const found = await entry(segments, shown);
    if (!found) throw new FileSystemError('NOT_FOUND', `${shown}: no such file`, { path: shown });
    if (found.type !== 'file') {
      throw new FileSystemError('IO', `${shown}: is a directory`, { path: shown });
    }
  }

  async function ensureDirectory(path: string, shown: string): Promise<void> {
    try {
      await plugin.mkdir({ path, directory, recursive: true });
    } catch (error) {
      // Already there is fine; the plugin reports it as an error.
      const found = await plugin.stat({ path, directory }).catch(() => undefined);
      if (found?.type === 'directory') return;
      throw toFileSystemError(error, 'create directory', shown);
    }
  }

  // What this instance holds, so that `terminate` can give it all up at once.
  const held = new Set<() => Promise<void>>();
  let terminated = false;
  const live = () => {
    if (terminated) throw new FileSystemError('CLOSED', 'the file system was terminated');
  };

  /**
   * Holds `segments` in this context and across the origin; the returned release gives both up.
   * Fails with LOCKED, holding nothing, when either is held already.
   */
  async function hold(
    segments: string[],
    shown: string,
    why: string,
  ): Promise<() => Promise<void>> {
    live();
    const key = busyKey(segments);
    const refuse = () => new FileSystemError('LOCKED', `${shown} ${why}`, { path: shown });
    if (busy.has(key)) throw refuse();
    busy.add(key);
    let originRelease: (() => Promise<void>) | null = async () => {};
    try {
      if (locks) originRelease = await takeOriginLock(locks, ORIGIN_LOCK_PREFIX + key);
    } catch (error) {
      busy.delete(key);
      throw new FileSystemError('IO', `${shown}: the lock manager failed`, {
        path: shown,
        cause: error,
      });
    }
    if (!originRelease) {
      busy.delete(key);
      throw refuse();
    }
    const originLock = originRelease;
    const release = async () => {
      if (!held.delete(release)) return;
      busy.delete(key);
      await originLock();
    };
    held.add(release);
    return release;
  }

  /** Fails with LOCKED while `segments` is open or locked anywhere in the origin. */
  async function refuseBusy(segments: string[], shown: string, what: string): Promise<void> {
    const release = await hold(segments, shown, `is open and cannot be ${what}`);
    await release();
  }

  /** Holds `segments` for the caller while `run` prepares it; released again if `run` fails. */
  async function reserve<T>(segments: string[], shown: string, why: string, run: () => Promise<T>) {
    const release = await hold(segments, shown, why);
    try {
      return { release, value: await run() };
    } catch (error) {
      await release();
      throw error;
    }
  }

  async function writeWhole(segments: string[], content: Uint8Array, shown: string): Promise<void> {
    await guard('write', shown, () =>
      plugin.writeFile({ path: pluginPath(segments), directory, data: bytesToBase64(content) }),
    );
  }

  async function readWhole(segments: string[], shown: string): Promise<Uint8Array> {
    const read = await guard('read', shown, () =>
      plugin.readFile({ path: pluginPath(segments), directory }),
    );
    return typeof read.data === 'string'
      ? base64ToBytes(read.data)
      : new Uint8Array(await read.data.arrayBuffer());
  }

  const files: FileSystem = {
    async documentsDirectory() {
      live();
      await guard('create directory', '/', () => ready);
      return '/';
    },

    async open(path, openOptions: OpenOptions = {}) {
      const segments = fileSegments(path);
      const { release, value: content } = await reserve(
        segments,
        path,
        'is already open',
        async () => {
          const found = await entry(segments, path);
          if (found?.type === 'directory') {
            throw new FileSystemError('IO', `${path}: is a directory`, { path });
          }
          if (!found) {
            if (!openOptions.create) {
              throw new FileSystemError('NOT_FOUND', `${path}: no such file`, { path });
            }
            await requireDirectory(segments.slice(0, -1), path);
          }
          if (!found || openOptions.truncate) {
            await writeWhole(segments, new Uint8Array(0), path);
            return new Uint8Array(0);
          }
          return readWhole(segments, path);
        },
      );
      return pluginFile({
        path,
        content,
        append: (data) =>
          guard('write', path, () =>
            plugin.appendFile({
              path: pluginPath(segments),
              directory,
              data: bytesToBase64(data),
            }),
          ),
        rewrite: (whole) => writeWhole(segments, whole, path),
        ended: () => terminated,
        load: () => readWhole(segments, path),
        release,
      });
    },

    async exists(path) {
      live();
      return (await entry(pathSegments(path), path)) !== undefined;
    },

    async createDirectory(path) {
      live();
      const segments = pathSegments(path);
      await ready;
      for (let depth = 1; depth <= segments.length; depth++) {
        const found = await entry(segments.slice(0, depth), path);
        if (found?.type === 'file') {
          throw new FileSystemError('EXISTS', `${path}: a file is in the way`, { path });
        }
        if (!found) {
          await ensureDirectory(pluginPath(segments), path);
          return;
        }
      }
    },

    async delete(path) {
      live();
      const segments = fileSegments(path);
      await refuseBusy(segments, path, 'deleted');
      await requireFile(segments, path);
      await guard('delete', path, () =>
        plugin.deleteFile({ path: pluginPath(segments), directory }),
      );
    },

    async rename(from, to) {
      live();
      const fromSegments = fileSegments(from);
      const toSegments = fileSegments(to);
      await refuseBusy(fromSegments, from, 'renamed');
      await refuseBusy(toSegments, to, 'renamed over');
      await requireFile(fromSegments, from);
      if (pluginPath(fromSegments) === pluginPath(toSegments)) return;
      await requireDirectory(toSegments.slice(0, -1), to);
      const target = await entry(toSegments, to);
      if (target?.type === 'directory') {
        throw new FileSystemError('IO', `${to}: is a directory`, { path: to });
      }
      // Not every platform's rename replaces a target.
      if (target) {
        await guard('rename', to, () =>
          plugin.deleteFile({ path: pluginPath(toSegments), directory }),
        );
      }
      await guard('rename', from, () =>
        plugin.rename({
          from: pluginPath(fromSegments),
          to: pluginPath(toSegments),
          directory,
          toDirectory: directory,
        }),
      );
    },

    async list(path) {
      live();
      const segments = pathSegments(path);
      await requireDirectory(segments, path);
      const { files } = await guard('list', path, () =>
        plugin.readdir({ path: pluginPath(segments), directory }),
      );
      return files.map((file) => file.name).sort();
    },

    async lock(path): Promise<FileLock> {
      const segments = fileSegments(path);
      const { release: releaseLock } = await reserve(segments, path, 'is locked', async () => {
        const found = await entry(segments, path);
        if (found?.type === 'directory') {
          throw new FileSystemError('IO', `${path}: is a directory`, { path });
        }
        if (!found) {
          await requireDirectory(segments.slice(0, -1), path);
          await writeWhole(segments, new Uint8Array(0), path);
        }
      });
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await releaseLock();
        },
      };
    },

    async readBlob(path) {
      live();
      const segments = fileSegments(path);
      await requireFile(segments, path);
      const read = await guard('read', path, () =>
        plugin.readFile({ path: pluginPath(segments), directory }),
      );
      return typeof read.data === 'string'
        ? new Blob([base64ToBytes(read.data)], { type: mediaTypeOf(path) })
        : typedBlob(read.data, path);
    },
  };
  const terminable = {
    ...files,
    terminate() {
      terminated = true;
      for (const release of [...held]) void release();
    },
  };
  if (!convertFileSrc) return terminable;

  return {
    ...terminable,
    async fileUrl(path) {
      live();
      const segments = fileSegments(path);
      await requireFile(segments, path);
      const { uri } = await guard('locate', path, () =>
        plugin.getUri({ path: pluginPath(segments), directory }),
      );
      return convertFileSrc(uri);
    },
  };
}

interface PluginFileParts {
  path: string;
  /** The content as read at open (or empty for a new or emptied file). */
  content: Uint8Array;
  append(data: Uint8Array): Promise<unknown>;
  rewrite(whole: Uint8Array): Promise<void>;
  /** Reads the whole file again, for a file too large to keep in memory. */
  load(): Promise<Uint8Array>;
  release(): Promise<void>;
  /** Whether the file system was terminated (the file is then closed too). */
  ended(): boolean;
}

function pluginFile(parts: PluginFileParts): RandomAccessFile {
  const { path } = parts;
  // The content's first `length` bytes, with room to grow; undefined once the file is too large
  // to keep in memory.
  let content: Uint8Array | undefined;
  let length = parts.content.length;
  const keep = (bytes: Uint8Array) => {
    content = length <= CACHE_LIMIT_BYTES ? bytes : undefined;
  };
  keep(parts.content);
  let closed = false;
  // Calls run one at a time, in order: each write reads and changes the whole content.
  let tail: Promise<unknown> = Promise.resolve();
  const run = <T>(task: () => Promise<T> | T): Promise<T> => {
    if (closed || parts.ended()) {
      return Promise.reject(new FileSystemError('CLOSED', `${path} is closed`, { path }));
    }
    const next = tail.then(task);
    tail = next.catch(() => undefined);
    return next;
  };

  const current = async (): Promise<Uint8Array> => {
    if (content) return content;
    const loaded = await parts.load();
    length = loaded.length;
    return loaded;
  };

  /** A copy of `from` resized to `size`, zero-filled, with room to grow. */
  const resized = (from: Uint8Array, size: number): Uint8Array => {
    const roomy = Math.min(from.length * 2, size + (1 << 20), CACHE_LIMIT_BYTES);
    const next = new Uint8Array(Math.max(size, roomy));
    next.set(from.subarray(0, Math.min(length, size)));
    return next;
  };

  const file: RandomAccessFile = {
    async read(into, at) {
      checkOffset(at, 'at');
      return run(async () => {
        const whole = await current();
        const count = Math.max(0, Math.min(into.length, length - at));
        into.set(whole.subarray(at, at + count));
        keep(whole);
        return count;
      });
    },

    async write(data, at) {
      checkOffset(at, 'at');
      const bytes = data.slice();
      return run(async () => {
        if (bytes.length === 0) return;
        const end = at + bytes.length;
        if (at === length) {
          await parts.append(bytes);
          if (content && end <= CACHE_LIMIT_BYTES) {
            if (end > content.length) content = resized(content, end);
            content.set(bytes, at);
          } else {
            content = undefined;
          }
          length = end;
          return;
        }
        const whole = await current();
        const size = Math.max(length, end);
        const next = resized(whole, size);
        next.set(bytes, at);
        await parts.rewrite(next.subarray(0, size));
        length = size;
        keep(next);
      });
    },

    async truncate(size) {
      checkOffset(size, 'size');
      return run(async () => {
        const next = resized(await current(), size);
        await parts.rewrite(next.subarray(0, size));
        length = size;
        keep(next);
      });
    },

    flush() {
      return run(() => undefined);
    },

    size() {
      return run(() => length);
    },

    // A write is as flushed as this adapter can make it once it resolves.
    writeAndFlush: (data, at) => file.write(data, at),
    truncateAndFlush: (size) => file.truncate(size),

    async close() {
      if (closed) return;
      closed = true;
      await tail;
      content = undefined;
      await parts.release();
    },
  };
  return file;
}

function fileSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new TypeError('The root directory is not a file');
  return segments;
}

// The plugin reports "not found" as a code on the devices and as a message in the browser.
function isMissing(error: unknown): boolean {
  const { code, message } = errorParts(error);
  return (
    code === 'OS-PLUG-FILE-0008' || code === 'OS-PLUG-FILE-0011' || /does not exist/i.test(message)
  );
}

function errorParts(error: unknown): { code: string | undefined; message: string } {
  if (typeof error !== 'object' || error === null)
    return { code: undefined, message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : String(error),
  };
}

async function guard<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFileSystemError(error, operation, path);
  }
}

function toFileSystemError(error: unknown, operation: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const { code, message } = errorParts(error);
  let mapped: FileSystemErrorCode = 'IO';
  if (isMissing(error)) mapped = 'NOT_FOUND';
  else if (code === 'OS-PLUG-FILE-0010' || /already exist/i.test(message)) mapped = 'EXISTS';
  // The browser's IndexedDB store says QuotaExceededError; the devices' file APIs "no space".
  else if (/QuotaExceeded|quota|no space|ENOSPC/i.test(message)) mapped = 'FULL';
  return new FileSystemError(mapped, `${operation} ${path} failed: ${message}`, {
    path,
    cause: error,
  });
}
