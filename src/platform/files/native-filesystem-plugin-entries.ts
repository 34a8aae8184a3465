/**
 * The entries of the Filesystem plugin's private data directory under the adapter's root: what is
 * at a path, checks that a file or directory is there, and whole-file reads and writes. The
 * plugin moves bytes as base64 text.
 */
import { Directory, type FilesystemPlugin, type StatResult } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FileSystemError, pathSegments } from './file-system';
import { guard, isMissing, toFileSystemError } from './native-filesystem-plugin-errors';

/** The plugin calls the adapter makes. */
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

export function fileSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new TypeError('The root directory is not a file');
  return segments;
}

export function pluginEntries(plugin: FilesystemPluginCalls, root = '/') {
  const rootSegments = pathSegments(root);
  const directory = Directory.Data;
  const pluginPath = (segments: string[]) => [...rootSegments, ...segments].join('/');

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

  /** Settles once the root directory exists. */
  const ready =
    rootSegments.length === 0 ? Promise.resolve() : ensureDirectory(rootSegments.join('/'), root);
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

  /** The file at `segments`, or undefined when there is none; a directory there fails with IO. */
  async function fileEntry(segments: string[], shown: string): Promise<StatResult | undefined> {
    const found = await entry(segments, shown);
    if (found?.type === 'directory') {
      throw new FileSystemError('IO', `${shown}: is a directory`, { path: shown });
    }
    return found;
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

  async function writeWhole(segments: string[], content: Uint8Array, shown: string): Promise<void> {
    await guard('write', shown, () =>
      plugin.writeFile({ path: pluginPath(segments), directory, data: bytesToBase64(content) }),
    );
  }

  /** The file's content, as the plugin gives it (base64 on the devices, a Blob in the browser). */
  function readRaw(segments: string[], shown: string) {
    return guard('read', shown, () => plugin.readFile({ path: pluginPath(segments), directory }));
  }

  async function readWhole(segments: string[], shown: string): Promise<Uint8Array> {
    const read = await readRaw(segments, shown);
    return typeof read.data === 'string'
      ? base64ToBytes(read.data)
      : new Uint8Array(await read.data.arrayBuffer());
  }

  return {
    directory,
    ready,
    pluginPath,
    /** The file's key among those held: "<directory>:<plugin path>". */
    holdKey: (segments: string[]) => `${directory}:${pluginPath(segments)}`,
    entry,
    fileEntry,
    ensureDirectory,
    requireDirectory,
    requireFile,
    writeWhole,
    readRaw,
    readWhole,
  };
}
