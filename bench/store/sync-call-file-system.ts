/**
 * For the benchmark only: the Node adapter with every call of its open files served by
 * synchronous fs calls (writeSync, fdatasyncSync...), where the adapter itself keeps fs/promises
 * for some. The same bytes and the same flushes: it shows what is left of the asynchronous port's
 * cost.
 */
import * as fs from 'node:fs';
import {
  type FileSystem,
  FileSystemError,
  type RandomAccessFile,
} from '../../src/platform/files/file-system';
import { createNodeFileSystem } from '../../src/platform/files/node-file-system';

export function createSyncCallFileSystem(documentsDirectory: string): FileSystem {
  const inner = createNodeFileSystem({ documentsDirectory });
  return {
    ...inner,
    async open(path, options = {}) {
      let flags = fs.constants.O_RDWR;
      if (options.create) flags |= fs.constants.O_CREAT;
      if (options.truncate) flags |= fs.constants.O_TRUNC;
      let fd: number;
      try {
        fd = fs.openSync(path, flags, 0o644);
      } catch (cause) {
        const code = (cause as { code?: string }).code === 'ENOENT' ? 'NOT_FOUND' : 'IO';
        throw new FileSystemError(code, `open ${path} failed`, { path, cause });
      }
      let closed = false;
      const file: RandomAccessFile = {
        async read(into, at) {
          let total = 0;
          while (total < into.length) {
            const count = fs.readSync(fd, into, total, into.length - total, at + total);
            if (count === 0) break;
            total += count;
          }
          return total;
        },
        async write(data, at) {
          let total = 0;
          while (total < data.length) {
            total += fs.writeSync(fd, data, total, data.length - total, at + total);
          }
        },
        async truncate(size) {
          fs.ftruncateSync(fd, size);
        },
        async flush() {
          fs.fdatasyncSync(fd);
        },
        async writeAndFlush(data, at) {
          await file.write(data, at);
          await file.flush();
        },
        async truncateAndFlush(size) {
          await file.truncate(size);
          await file.flush();
        },
        async size() {
          return fs.fstatSync(fd).size;
        },
        async close() {
          if (closed) return;
          closed = true;
          fs.closeSync(fd);
        },
      };
      return file;
    },
  };
}
