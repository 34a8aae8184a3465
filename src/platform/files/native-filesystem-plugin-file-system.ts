import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  type FileUrlSource,
  type OpenOptions,
  pathSegments,
  type Terminable,
} from './file-system';
import { mediaTypeOf, typedBlob } from './media-type';
import {
  type FilesystemPluginCalls,
  fileSegments,
  pluginEntries,
} from './native-filesystem-plugin-entries';
import { guard } from './native-filesystem-plugin-errors';
import { FileHolds } from './native-filesystem-plugin-holds';
import { pluginFile } from './native-filesystem-plugin-open-file';

export type { FilesystemPluginCalls } from './native-filesystem-plugin-entries';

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
  const entries = pluginEntries(plugin, options.root);
  const { directory } = entries;
  const holds = new FileHolds(locks);
  const live = () => holds.live();

  const files: FileSystem = {
    async documentsDirectory() {
      live();
      await guard('create directory', '/', () => entries.ready);
      return '/';
    },

    async open(path, openOptions: OpenOptions = {}) {
      const segments = fileSegments(path);
      const { release, value: content } = await holds.reserve(
        entries.holdKey(segments),
        path,
        'is already open',
        async () => {
          const found = await entries.fileEntry(segments, path);
          if (!found) {
            if (!openOptions.create) {
              throw new FileSystemError('NOT_FOUND', `${path}: no such file`, { path });
            }
            await entries.requireDirectory(segments.slice(0, -1), path);
          }
          if (!found || openOptions.truncate) {
            await entries.writeWhole(segments, new Uint8Array(0), path);
            return new Uint8Array(0);
          }
          return entries.readWhole(segments, path);
        },
      );
      return pluginFile({
        path,
        content,
        append: (data) =>
          guard('write', path, () =>
            plugin.appendFile({
              path: entries.pluginPath(segments),
              directory,
              data: bytesToBase64(data),
            }),
          ),
        rewrite: (whole) => entries.writeWhole(segments, whole, path),
        ended: () => holds.ended,
        load: () => entries.readWhole(segments, path),
        release,
      });
    },

    async exists(path) {
      live();
      return (await entries.entry(pathSegments(path), path)) !== undefined;
    },

    async createDirectory(path) {
      live();
      const segments = pathSegments(path);
      await entries.ready;
      for (let depth = 1; depth <= segments.length; depth++) {
        const found = await entries.entry(segments.slice(0, depth), path);
        if (found?.type === 'file') {
          throw new FileSystemError('EXISTS', `${path}: a file is in the way`, { path });
        }
        if (!found) {
          await entries.ensureDirectory(entries.pluginPath(segments), path);
          return;
        }
      }
    },

    async delete(path) {
      live();
      const segments = fileSegments(path);
      await holds.refuseBusy(entries.holdKey(segments), path, 'deleted');
      await entries.requireFile(segments, path);
      await guard('delete', path, () =>
        plugin.deleteFile({ path: entries.pluginPath(segments), directory }),
      );
    },

    async rename(from, to) {
      live();
      const fromSegments = fileSegments(from);
      const toSegments = fileSegments(to);
      await holds.refuseBusy(entries.holdKey(fromSegments), from, 'renamed');
      await holds.refuseBusy(entries.holdKey(toSegments), to, 'renamed over');
      await entries.requireFile(fromSegments, from);
      if (entries.pluginPath(fromSegments) === entries.pluginPath(toSegments)) return;
      await entries.requireDirectory(toSegments.slice(0, -1), to);
      const target = await entries.fileEntry(toSegments, to);
      // Not every platform's rename replaces a target.
      if (target) {
        await guard('rename', to, () =>
          plugin.deleteFile({ path: entries.pluginPath(toSegments), directory }),
        );
      }
      await guard('rename', from, () =>
        plugin.rename({
          from: entries.pluginPath(fromSegments),
          to: entries.pluginPath(toSegments),
          directory,
          toDirectory: directory,
        }),
      );
    },

    async list(path) {
      live();
      const segments = pathSegments(path);
      await entries.requireDirectory(segments, path);
      const { files } = await guard('list', path, () =>
        plugin.readdir({ path: entries.pluginPath(segments), directory }),
      );
      return files.map((file) => file.name).sort();
    },

    async lock(path): Promise<FileLock> {
      const segments = fileSegments(path);
      const { release: releaseLock } = await holds.reserve(
        entries.holdKey(segments),
        path,
        'is locked',
        async () => {
          const found = await entries.fileEntry(segments, path);
          if (!found) {
            await entries.requireDirectory(segments.slice(0, -1), path);
            await entries.writeWhole(segments, new Uint8Array(0), path);
          }
        },
      );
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
      await entries.requireFile(segments, path);
      const read = await entries.readRaw(segments, path);
      return typeof read.data === 'string'
        ? new Blob([base64ToBytes(read.data)], { type: mediaTypeOf(path) })
        : typedBlob(read.data, path);
    },
  };
  const terminable = {
    ...files,
    terminate: () => holds.terminate(),
  };
  if (!convertFileSrc) return terminable;

  return {
    ...terminable,
    async fileUrl(path) {
      live();
      const segments = fileSegments(path);
      await entries.requireFile(segments, path);
      const { uri } = await guard('locate', path, () =>
        plugin.getUri({ path: entries.pluginPath(segments), directory }),
      );
      return convertFileSrc(uri);
    },
  };
}
