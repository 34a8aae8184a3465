/**
 * Opening one store's files: the lock first, then the data file, read whole and scanned frame by
 * frame into a new store. What opening repairs or keeps aside is in store-recovery.ts.
 */
import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  joinPath,
  type RandomAccessFile,
} from '../platform/files/file-system';
import type { CodecRegistry } from './codec-registry';
import { scanFrames } from './frame';
import { RecordStore } from './record-store';
import { StoreError } from './store-error';
import {
  cutDamage,
  finishRewrite,
  isUnreadable,
  type StoreOpenOptions,
  setAside,
} from './store-recovery';
import type { RecordKind } from './stored-value';
import { ByteReader } from './value-codec';

/** The data files' extension; the compaction file adds "c" to the data file's name. */
export const DATA_EXTENSION = 'rec';

export interface StorePaths {
  dataPath: string;
  compactionPath: string;
  lockPath: string;
}

/** Where a store's files live in `root` (the name lower-cased). */
export function storePaths(root: string, name: string): StorePaths {
  const lower = name.toLowerCase();
  const dataPath = joinPath(root, `${lower}.${DATA_EXTENSION}`);
  return { dataPath, compactionPath: `${dataPath}c`, lockPath: joinPath(root, `${lower}.lock`) };
}

/** What opening one store takes. */
export interface StoreOpening {
  fileSystem: FileSystem;
  registry: CodecRegistry;
  /** The store root. */
  directory: string;
  /** The store's name, lower-cased. */
  name: string;
  kind: RecordKind<unknown> | undefined;
  options: StoreOpenOptions;
  /** Told when the store closes, with the promise of its close. */
  onClose: (done: Promise<void>) => void;
}

/**
 * Takes the store's lock and reads its data file into a new store. Fails with STORE_LOCKED while
 * another holder has the lock, STORE_DECODE for a frame that cannot be decoded (unless set aside)
 * and STORE_OPEN for any other failure; the lock is released on every failure.
 */
export async function openStoreFiles(opening: StoreOpening): Promise<RecordStore<unknown>> {
  const { fileSystem, registry, directory, name, kind, options, onClose } = opening;
  const { dataPath, compactionPath, lockPath } = storePaths(directory, name);
  const fail = (cause: unknown, what: string): never => {
    if (cause instanceof StoreError && cause.code === 'STORE_DECODE') {
      throw new StoreError('STORE_DECODE', `Store "${name}" cannot be read: ${cause.message}`, {
        offset: cause.offset,
        cause,
      });
    }
    if (cause instanceof StoreError) throw cause;
    if (cause instanceof FileSystemError && cause.code === 'LOCKED') {
      throw new StoreError(
        'STORE_LOCKED',
        `Store "${name}" is already open elsewhere (its lock is held): ${cause.message}`,
        { cause },
      );
    }
    throw new StoreError('STORE_OPEN', `Cannot open store "${name}": ${what} failed`, { cause });
  };

  try {
    await fileSystem.createDirectory(directory);
  } catch (cause) {
    fail(cause, 'creating the store root');
  }
  // The lock comes first: nothing of the store's files is touched while another holder has it.
  let lock: FileLock;
  try {
    lock = await fileSystem.lock(lockPath);
  } catch (cause) {
    return fail(cause, 'taking the lock');
  }
  let file: RandomAccessFile | undefined;
  // Failures while reading the data file (not while preparing or repairing it) may set it aside.
  let reading = false;
  try {
    await finishRewrite(fileSystem, dataPath, compactionPath);
    reading = true;
    file = await fileSystem.open(dataPath, { create: true });
    const size = await file.size();
    const data = new Uint8Array(size);
    let read = 0;
    while (read < size) {
      const count = await file.read(data.subarray(read), read);
      if (count === 0) break;
      read += count;
    }
    if (read !== size) {
      throw new StoreError('STORE_OPEN', `Store "${name}": read ${read} of ${size} bytes`);
    }
    const store = new RecordStore<unknown>(name, kind, registry, onClose);
    const source = new ByteReader(registry, data, 0, 0);
    const { end, damaged } = scanFrames(
      data,
      registry,
      (key, value, offset, length) => store.loadFrame(key, value, offset, length, source),
      true,
    );
    reading = false;
    if (damaged) await cutDamage(fileSystem, file, data, end, dataPath, name, options);
    store.attach({ fileSystem, dataPath, compactionPath, lockPath, file, lock }, end);
    return store;
  } catch (cause) {
    if (file) await file.close().catch(() => undefined);
    file = undefined;
    if (reading && options.setAsideUnreadable && isUnreadable(cause)) {
      try {
        const path = await setAside(fileSystem, dataPath, name, cause);
        file = await fileSystem.open(dataPath, { create: true, truncate: true });
        const store = new RecordStore<unknown>(name, kind, registry, onClose);
        store.attach({ fileSystem, dataPath, compactionPath, lockPath, file, lock }, 0);
        options.onRecovery?.({ kind: 'set-aside', store: name, path, cause });
        return store;
      } catch (asideError) {
        if (file) await file.close().catch(() => undefined);
        debugLog(`Store "${name}" could not be set aside: ${errorText(asideError)}`);
      }
    }
    await lock.release().catch(() => undefined);
    await fileSystem.delete(lockPath).catch(() => undefined);
    return fail(cause, 'opening its data file');
  }
}
