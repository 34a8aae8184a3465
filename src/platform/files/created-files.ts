/**
 * Remembers which files this process has created or opened for writing, so that clean-up of
 * files left by earlier runs never touches one in use now (a picture copied into an open note
 * editor, the `.part` file of a download under way).
 */
import { type FileSystem, type FileUrlSource, hasFileUrl } from './file-system';

export interface CreatedFiles {
  /**
   * The same file system (with the file addresses of the inner one, where it has them); every
   * `open` with `create` or `truncate`, and every rename target, is remembered.
   */
  readonly files: FileSystem;
  /** Whether this process created, emptied or renamed a file onto `path`. */
  touchedThisRun(path: string): boolean;
}

export function rememberCreatedFiles(inner: FileSystem): CreatedFiles {
  const touched = new Set<string>();
  const files: FileSystem = {
    documentsDirectory: () => inner.documentsDirectory(),
    open(path, options) {
      // Remembered before the call: a sweep that checks while the open is under way keeps it.
      if (options?.create || options?.truncate) touched.add(path);
      return inner.open(path, options);
    },
    exists: (path) => inner.exists(path),
    createDirectory: (path) => inner.createDirectory(path),
    delete: (path) => inner.delete(path),
    rename(from, to) {
      touched.add(to);
      return inner.rename(from, to);
    },
    list: (directory) => inner.list(directory),
    lock: (path) => inner.lock(path),
    readBlob: (path) => inner.readBlob(path),
  };
  if (hasFileUrl(inner)) {
    (files as FileSystem & FileUrlSource).fileUrl = (path) => inner.fileUrl(path);
  }
  return { files, touchedThisRun: (path) => touched.has(path) };
}
