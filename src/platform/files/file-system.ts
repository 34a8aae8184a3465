/**
 * File-system port. Paths are absolute, "/"-separated strings inside the file system the adapter
 * serves; `documentsDirectory()` names the app's documents directory in that space.
 *
 * Adapters stay thin: byte operations only. Frames, checksums and recovery live in the store.
 */

export type FileSystemErrorCode =
  | 'NOT_FOUND' // the file or directory does not exist
  | 'EXISTS' // the target exists where it must not
  | 'LOCKED' // another holder has the file open exclusively or holds its lock
  | 'CLOSED' // the handle was closed
  | 'FULL' // the device's storage (or the app's share of it) has no room for the write
  | 'IO'; // anything else the platform reported

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  readonly code: FileSystemErrorCode;
  readonly path: string | undefined;

  constructor(
    code: FileSystemErrorCode,
    message: string,
    options: { path?: string; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.code = code;
    this.path = options.path;
  }
}

/**
 * Whether `error`, or an error it was caused by, says that storage is full: a FULL file-system
 * error, or the platform's own QuotaExceededError (from a store other than files).
 */
export function isStorageFull(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 8; depth++) {
    if (current instanceof FileSystemError && current.code === 'FULL') return true;
    if (typeof current === 'object' && 'name' in current && current.name === 'QuotaExceededError')
      return true;
    current = current instanceof Error ? current.cause : undefined;
  }
  return false;
}

/** An open file with random access. One holder at a time: a second open of the same file fails with LOCKED. */
export interface RandomAccessFile {
  /** Reads up to `into.length` bytes at `at`; resolves with the count read (0 at or past the end). */
  read(into: Uint8Array, at: number): Promise<number>;
  /** Writes all of `data` at `at`; writing past the end extends the file. */
  write(data: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Resolves once every earlier write is on stable storage. */
  flush(): Promise<void>;
  /**
   * `write` then `flush` in one call: resolves once `data` and every earlier write are on stable
   * storage. Where the bytes cross to another thread, it is one crossing.
   */
  writeAndFlush(data: Uint8Array, at: number): Promise<void>;
  /** `truncate` then `flush` in one call. */
  truncateAndFlush(size: number): Promise<void>;
  size(): Promise<number>;
  /** Releases the handle; later calls fail with CLOSED. Closing twice is harmless. */
  close(): Promise<void>;
}

/** An exclusive lock on a lock file, held until released (or the process ends). */
export interface FileLock {
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Create the file when it is missing (default false: a missing file fails with NOT_FOUND). */
  create?: boolean;
  /** Empty the file on open. */
  truncate?: boolean;
}

export interface FileSystem {
  documentsDirectory(): Promise<string>;
  open(path: string, options?: OpenOptions): Promise<RandomAccessFile>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and its parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file; a missing file fails with NOT_FOUND. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing the target; durable once it resolves. */
  rename(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries of a directory, sorted. */
  list(directory: string): Promise<string[]>;
  /** Takes an exclusive lock on `path` (created when missing) without waiting: fails with LOCKED when held. */
  lock(path: string): Promise<FileLock>;
  /**
   * The file's content as a Blob that the platform can stream (for media playback and pictures),
   * typed by the file's name (`mediaTypeOf`: "audio/mpeg" for .mp3, ...).
   */
  readBlob(path: string): Promise<Blob>;
}

/**
 * What a file system may offer besides the port: an address the WebView streams a file from (the
 * native shells' converted file addresses), so media play without `readBlob` reading the file
 * into memory first.
 */
export interface FileUrlSource {
  /** The address of an existing file; fails with NOT_FOUND when there is none. */
  fileUrl(path: string): Promise<string>;
}

/**
 * What a file system may offer besides the port: ending it at once. Every open file and lock is
 * released, and later calls fail with CLOSED: for a page that is put away and will not use its
 * files again.
 */
export interface Terminable {
  terminate(): void;
}

export function isTerminable(files: FileSystem): files is FileSystem & Terminable {
  return typeof (files as Partial<Terminable>).terminate === 'function';
}

export function hasFileUrl(files: FileSystem): files is FileSystem & FileUrlSource {
  return typeof (files as Partial<FileUrlSource>).fileUrl === 'function';
}

/** Joins a directory and a name the way every caller forms paths: one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.endsWith('/') ? directory.slice(0, -1) : directory}/${name}`;
}

/**
 * The names along an absolute "/"-separated path, for adapters that walk a directory tree. Empty
 * segments (a doubled or trailing "/") are ignored; "." and ".." are refused as misuse, since no
 * adapter resolves them.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError(`Expected an absolute path, got ${JSON.stringify(path)}`);
  }
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new TypeError(`Paths may not contain "." or "..": ${JSON.stringify(path)}`);
  }
  return segments;
}
