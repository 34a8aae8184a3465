/**
 * An open file of the Filesystem-plugin adapter: its calls run one at a time, and its content is
 * kept in memory while it is small, so reads and rewrites need not go through the plugin.
 */
import { checkOffset } from './check-offset';
import { FileSystemError, type RandomAccessFile } from './file-system';

/** Content an open file keeps in memory at most; beyond it, reads and rewrites load it again. */
const CACHE_LIMIT_BYTES = 4 * 1024 * 1024;

export interface PluginFileParts {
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

export function pluginFile(parts: PluginFileParts): RandomAccessFile {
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
