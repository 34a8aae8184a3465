import { checkOffset } from './check-offset';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  type OpenOptions,
  pathSegments,
  type RandomAccessFile,
} from './file-system';
import type { OpfsEnvelope, OpfsReadResult, OpfsReply, OpfsRequest } from './web-opfs-protocol';

export interface OpfsFileSystemOptions {
  /**
   * A directory of the origin's private file system that serves as "/" (created when missing).
   * The app uses the real root; tests use a fresh directory each.
   */
  root?: string;
  /** Rename by copy and delete even where the browser can move files (to exercise the fallback). */
  renameByCopy?: boolean;
}

export interface OpfsFileSystem extends FileSystem {
  /** Ends the worker: every handle and lock it held is released, later calls fail with CLOSED. */
  terminate(): void;
}

/**
 * File-system port over the Origin Private File System. The OPFS root is the documents
 * directory ("/"); "/x/y.mp3" is the file y.mp3 in the directory x.
 *
 * Every operation goes through one dedicated worker that holds synchronous access handles.
 * Promises and limits:
 * - An open file or a held lock is a sync access handle, which the browser makes exclusive across
 *   workers and tabs of the origin: a second open or lock fails with LOCKED, and so does deleting
 *   or renaming a file that is open. Ending the worker (or closing the tab) releases them.
 * - `flush` is the handle's flush. `rename` is the handle's `move`, as durable as the browser
 *   makes it; where `move` is missing the content is copied and the source deleted, which is not
 *   atomic.
 * - `readBlob` is the file's `getFile()`: a disk-backed snapshot, not read into memory, and taken
 *   even while the file is open. Chromium keeps a snapshot readable after the file changes; other
 *   browsers may fail reading it with NotReadableError, so take a fresh one after writing.
 */
export function createOpfsFileSystem(options: OpfsFileSystemOptions = {}): OpfsFileSystem {
  return opfsOverChannel(new WorkerChannel(), options);
}

function opfsOverChannel(channel: WorkerChannel, options: OpfsFileSystemOptions): OpfsFileSystem {
  const root = options.root ?? '/';
  pathSegments(root);
  void channel
    .call({ op: 'init', root, renameByCopy: options.renameByCopy ?? false })
    .catch(() => undefined);

  const path = (value: string) => {
    pathSegments(value);
    return value;
  };

  return {
    async documentsDirectory() {
      return '/';
    },

    async open(file, openOptions: OpenOptions = {}) {
      const id = (await channel.call({
        op: 'open',
        path: path(file),
        create: openOptions.create ?? false,
        truncate: openOptions.truncate ?? false,
      })) as number;
      return opfsFile(channel, id, file);
    },

    async exists(target) {
      return (await channel.call({ op: 'exists', path: path(target) })) as boolean;
    },

    async createDirectory(target) {
      await channel.call({ op: 'createDirectory', path: path(target) });
    },

    async delete(target) {
      await channel.call({ op: 'delete', path: path(target) });
    },

    async rename(from, to) {
      await channel.call({ op: 'rename', from: path(from), to: path(to) });
    },

    async list(directory) {
      return (await channel.call({ op: 'list', path: path(directory) })) as string[];
    },

    async lock(target): Promise<FileLock> {
      const id = (await channel.call({ op: 'lock', path: path(target) })) as number;
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await channel.call({ op: 'unlock', lock: id }).catch(ignoreTerminated);
        },
      };
    },

    async readBlob(target) {
      return (await channel.call({ op: 'readBlob', path: path(target) })) as Blob;
    },

    terminate() {
      channel.terminate();
    },
  };
}

/**
 * Whether this browser gives workers synchronous access handles on the origin's private file
 * system (checked for real in a worker: some browsers expose the API and refuse it).
 */
export async function isOpfsSupported(timeoutMs = 5000): Promise<boolean> {
  const fileSystem = await createOpfsFileSystemIfSupported({}, timeoutMs);
  fileSystem?.terminate();
  return fileSystem !== undefined;
}

/**
 * The OPFS file system where sync access handles work, else undefined. Start-up uses this rather
 * than `isOpfsSupported` then `createOpfsFileSystem`: the worker that passed the check goes on to
 * serve the files, so the app starts one worker instead of two.
 */
export async function createOpfsFileSystemIfSupported(
  options: OpfsFileSystemOptions = {},
  timeoutMs = 5000,
): Promise<OpfsFileSystem | undefined> {
  if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return undefined;
  }
  let channel: WorkerChannel;
  try {
    channel = new WorkerChannel();
  } catch {
    return undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const supported = await Promise.race([
    channel.call({ op: 'probe' }).then(
      (value) => value === true,
      () => false,
    ),
    timeout,
  ]);
  clearTimeout(timer);
  if (supported) return opfsOverChannel(channel, options);
  channel.terminate();
  return undefined;
}

function opfsFile(channel: WorkerChannel, id: number, path: string): RandomAccessFile {
  let closed = false;
  const live = () => {
    if (closed) throw new FileSystemError('CLOSED', `${path} is closed`, { path });
  };
  // One message each, the flush included: the round trip to the worker costs more than the disk.
  // Not async: the call's own promise is the one the caller awaits, with no hop in between.
  const write = (data: Uint8Array, at: number, flush: boolean): Promise<void> => {
    try {
      checkOffset(at, 'at');
      live();
    } catch (error) {
      return Promise.reject(error);
    }
    // The message carries a copy (a clone copies the whole buffer behind a view, so a view
    // travels as its own bytes), and the caller's buffer is never detached.
    const bytes = data.byteLength === data.buffer.byteLength ? data : data.slice();
    return channel.call({ op: 'write', file: id, data: bytes, at, flush }) as Promise<void>;
  };
  const truncate = (size: number, flush: boolean): Promise<void> => {
    try {
      checkOffset(size, 'size');
      live();
    } catch (error) {
      return Promise.reject(error);
    }
    return channel.call({ op: 'truncate', file: id, size, flush }) as Promise<void>;
  };

  return {
    async read(into, at) {
      checkOffset(at, 'at');
      live();
      const result = (await channel.call({
        op: 'read',
        file: id,
        length: into.length,
        at,
      })) as OpfsReadResult;
      into.set(new Uint8Array(result.data, 0, result.count));
      return result.count;
    },

    write(data, at) {
      return write(data, at, false);
    },

    truncate(size) {
      return truncate(size, false);
    },

    async flush() {
      live();
      await channel.call({ op: 'flush', file: id });
    },

    writeAndFlush(data, at) {
      return write(data, at, true);
    },

    truncateAndFlush(size) {
      return truncate(size, true);
    },

    async size() {
      live();
      return (await channel.call({ op: 'size', file: id })) as number;
    },

    async close() {
      if (closed) return;
      closed = true;
      await channel.call({ op: 'close', file: id }).catch(ignoreTerminated);
    },
  };
}

/** Request and reply over the worker, matched by id. */
class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private nextId = 1;
  private failure: FileSystemError | undefined;

  constructor() {
    this.worker = new Worker(new URL('./web-opfs-worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(
        new FileSystemError('IO', `the file worker failed: ${event.message || 'no details'}`),
      );
    };
    this.worker.onmessageerror = () => {
      this.fail(new FileSystemError('IO', 'the file worker sent a message that cannot be read'));
    };
  }

  call(request: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    // The caller's request is a fresh object: it becomes the envelope, without a copy.
    const envelope = request as OpfsEnvelope;
    envelope.id = id;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage(envelope, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new FileSystemError('CLOSED', 'the file system was terminated'));
  }

  private settle(reply: OpfsReply): void {
    const id = typeof reply === 'number' ? reply : reply.id;
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (typeof reply === 'number') {
      waiting.resolve(undefined);
      return;
    }
    if (reply.ok) {
      waiting.resolve(reply.value);
      return;
    }
    const { code, message, path, cause } = reply.error;
    waiting.reject(
      new FileSystemError(code, message, {
        path,
        cause: cause ? new DOMException(cause.message, cause.name) : undefined,
      }),
    );
  }

  private fail(error: FileSystemError): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** A handle of a terminated worker is already released. */
function ignoreTerminated(error: unknown): void {
  if (error instanceof FileSystemError && error.code === 'CLOSED') return;
  throw error;
}
