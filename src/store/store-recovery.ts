/**
 * What opening does with files that are not as a store left them: the compaction file of a
 * rewrite a crash interrupted, a data file cut short or damaged, and one that cannot be read at
 * all. Bytes that may hold acknowledged data are never simply dropped: they are kept beside the
 * data file and the caller is told where.
 */
import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import {
  type FileSystem,
  FileSystemError,
  type RandomAccessFile,
} from '../platform/files/file-system';
import { StoreError } from './store-error';
import { isTornWrite } from './torn-write';

/** What opening did to keep data that it could not take into the store. */
export type StoreRecovery =
  /** The data file could not be read; it was renamed to `path` and the store opened empty. */
  | { kind: 'set-aside'; store: string; path: string; cause: unknown }
  /** Damage (anything but a torn write): the bytes from `offset` on were saved to `path`. */
  | { kind: 'damage-kept'; store: string; path: string; offset: number };

export interface StoreOpenOptions {
  /**
   * Instead of failing, set aside a data file that cannot be read (a frame that passes its
   * checksum but cannot be decoded, or a read that fails) as "<data file>.unreadable" and open
   * the store empty. A store held elsewhere still fails with STORE_LOCKED.
   */
  setAsideUnreadable?: boolean;
  /** Told of each copy that opening kept beside the data file. */
  onRecovery?: (recovery: StoreRecovery) => void;
}

/**
 * A rewrite renames the compaction file over the data file: a compaction file left beside the
 * data file never got in place and goes; one left alone is the new data file.
 */
export async function finishRewrite(
  fileSystem: FileSystem,
  dataPath: string,
  compactionPath: string,
): Promise<void> {
  if (await fileSystem.exists(dataPath)) {
    if (await fileSystem.exists(compactionPath)) await fileSystem.delete(compactionPath);
  } else if (await fileSystem.exists(compactionPath)) {
    debugLog('Restoring compacted file.');
    await fileSystem.rename(compactionPath, dataPath);
  }
}

/**
 * Cuts the data file `file` (whose bytes are `data`) back to `end`, the end of its last sound
 * frame. The cut bytes are saved beside it first unless they are a torn write.
 */
export async function cutDamage(
  fileSystem: FileSystem,
  file: RandomAccessFile,
  data: Uint8Array,
  end: number,
  dataPath: string,
  name: string,
  options: StoreOpenOptions,
): Promise<void> {
  debugLog(
    `Recovering corrupted store "${name}": its data file is cut at offset ${end} of ${data.length}.`,
  );
  // Only a torn write is cut without a copy: any other damage may hold acknowledged data.
  if (!isTornWrite(data, end)) {
    const path = await saveCutBytes(
      fileSystem,
      data.subarray(end),
      `${dataPath}.damaged-${end}`,
      name,
    );
    options.onRecovery?.({ kind: 'damage-kept', store: name, path, offset: end });
  }
  await file.truncate(end);
  await file.flush();
}

/** A frame that cannot be decoded, or a data file whose bytes cannot be read. */
export function isUnreadable(cause: unknown): boolean {
  if (cause instanceof StoreError)
    return cause.code === 'STORE_DECODE' || cause.code === 'STORE_OPEN';
  return cause instanceof FileSystemError && cause.code !== 'LOCKED';
}

/** Renames an unreadable data file to "<data file>.unreadable" (or -2, -3...); gives that path. */
export async function setAside(
  fileSystem: FileSystem,
  dataPath: string,
  name: string,
  cause: unknown,
): Promise<string> {
  const path = await uniquePath(fileSystem, `${dataPath}.unreadable`);
  await fileSystem.rename(dataPath, path);
  debugLog(
    `Store "${name}" cannot be read (${errorText(cause)}); its data file was set aside as ${path} and the store starts empty.`,
  );
  return path;
}

/** `base`, or `base-2`, `base-3`... whichever does not exist yet. */
async function uniquePath(fileSystem: FileSystem, base: string): Promise<string> {
  let path = base;
  for (let n = 2; await fileSystem.exists(path); n++) path = `${base}-${n}`;
  return path;
}

async function saveCutBytes(
  fileSystem: FileSystem,
  bytes: Uint8Array,
  basePath: string,
  name: string,
): Promise<string> {
  const path = await uniquePath(fileSystem, basePath);
  const copy = await fileSystem.open(path, { create: true, truncate: true });
  try {
    await copy.write(bytes, 0);
    await copy.flush();
  } finally {
    await copy.close();
  }
  debugLog(`Saved the ${bytes.length} bytes cut from store "${name}" to ${path}.`);
  return path;
}
