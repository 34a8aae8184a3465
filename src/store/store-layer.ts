/**
 * The store layer: one root directory, one codec registry and the open stores by name. The app
 * has one (the default layer below); tools and tests make their own over any file system.
 */

import { debugLog } from '../lib/debug-log';
import {
  type FileLock,
  type FileSystem,
  FileSystemError,
  joinPath,
  type RandomAccessFile,
} from '../platform/files/file-system';
import { CodecRegistry } from './codec-registry';
import { scanFrames } from './frame';
import { RecordStore } from './record-store';
import { StoreError } from './store-error';
import type { RecordCodec, RecordKind, StoredValue } from './stored-value';
import { isTornWrite } from './torn-write';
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

export interface StoreLayer {
  /** Sets the root directory for every store opened later. */
  initStoreRoot(path: string): void;
  /** Registers a record codec under its type id (0 to 223); fails if the id is taken. */
  registerCodec<T extends object>(codec: RecordCodec<T>): void;
  /**
   * Opens a store (or returns the open one); fails if it is open for another record kind. The
   * options apply to the opening that reads the files, not to a store already open.
   */
  openStore<T extends object>(
    name: string,
    kind: RecordKind<T>,
    options?: StoreOpenOptions,
  ): Promise<RecordStore<T>>;
  openStore(name: string, options?: StoreOpenOptions): Promise<RecordStore<StoredValue>>;
  /** An open store at once; fails if it is not open, or open for another record kind. */
  store<T extends object>(name: string, kind: RecordKind<T>): RecordStore<T>;
  store(name: string): RecordStore<StoredValue>;
  /** Closes every open store (tests and tools; the app keeps its stores open). */
  closeAll(): Promise<void>;
}

interface Slot {
  kind: RecordKind<unknown> | undefined;
  opening: Promise<RecordStore<unknown>>;
  store: RecordStore<unknown> | undefined;
}

export function createStoreLayer(fileSystem: FileSystem): StoreLayer {
  const registry = new CodecRegistry();
  const slots = new Map<string, Slot>();
  /** Stores whose close is under way: a new opening of the name waits for it. */
  const closing = new Map<string, Promise<void>>();
  let root: string | undefined;

  function checkKind(name: string, slot: Slot, kind: RecordKind<unknown> | undefined): void {
    if (kind !== undefined && slot.kind !== kind) {
      const held = slot.kind ? slot.kind.name : 'any value';
      throw new StoreError(
        'STORE_KIND_MISMATCH',
        `Store "${name}" is open for ${held}, not for ${kind.name}`,
      );
    }
  }

  async function openStore(
    name: string,
    kindOrOptions?: RecordKind<unknown> | StoreOpenOptions,
    maybeOptions: StoreOpenOptions = {},
  ): Promise<RecordStore<unknown>> {
    const kind = typeof kindOrOptions === 'function' ? kindOrOptions : undefined;
    const options = typeof kindOrOptions === 'object' ? kindOrOptions : maybeOptions;
    const lower = name.toLowerCase();
    const existing = slots.get(lower);
    if (existing) {
      const store = await existing.opening;
      checkKind(lower, existing, kind);
      return store;
    }
    if (root === undefined) {
      throw new StoreError(
        'STORE_ROOT_UNSET',
        `Cannot open store "${lower}": the store root must be initialised first (initStoreRoot)`,
      );
    }
    const slot: Slot = {
      kind,
      opening: openFiles(root, lower, kind, options, (done) => {
        if (slots.get(lower) === slot) slots.delete(lower);
        const settled: Promise<void> = done
          .catch(() => undefined)
          .finally(() => {
            if (closing.get(lower) === settled) closing.delete(lower);
          });
        closing.set(lower, settled);
      }),
      store: undefined,
    };
    slots.set(lower, slot);
    try {
      slot.store = await slot.opening;
      return slot.store;
    } catch (error) {
      if (slots.get(lower) === slot) slots.delete(lower);
      throw error;
    }
  }

  async function openFiles(
    directory: string,
    name: string,
    kind: RecordKind<unknown> | undefined,
    options: StoreOpenOptions,
    onClose: (done: Promise<void>) => void,
  ): Promise<RecordStore<unknown>> {
    await closing.get(name);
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
      if (await fileSystem.exists(dataPath)) {
        if (await fileSystem.exists(compactionPath)) await fileSystem.delete(compactionPath);
      } else if (await fileSystem.exists(compactionPath)) {
        debugLog('Restoring compacted file.');
        await fileSystem.rename(compactionPath, dataPath);
      }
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
      if (damaged) {
        debugLog(
          `Recovering corrupted store "${name}": its data file is cut at offset ${end} of ${size}.`,
        );
        // Only a torn write is cut without a copy: any other damage may hold acknowledged data.
        if (!isTornWrite(data, end)) {
          const path = await saveCutBytes(data.subarray(end), `${dataPath}.damaged-${end}`, name);
          options.onRecovery?.({ kind: 'damage-kept', store: name, path, offset: end });
        }
        await file.truncate(end);
        await file.flush();
      }
      store.attach({ fileSystem, dataPath, compactionPath, lockPath, file, lock }, end);
      return store;
    } catch (cause) {
      if (file) await file.close().catch(() => undefined);
      file = undefined;
      if (reading && options.setAsideUnreadable && isUnreadable(cause)) {
        try {
          const path = await uniquePath(`${dataPath}.unreadable`);
          await fileSystem.rename(dataPath, path);
          debugLog(
            `Store "${name}" cannot be read (${describeError(cause)}); its data file was set aside as ${path} and the store starts empty.`,
          );
          file = await fileSystem.open(dataPath, { create: true, truncate: true });
          const store = new RecordStore<unknown>(name, kind, registry, onClose);
          store.attach({ fileSystem, dataPath, compactionPath, lockPath, file, lock }, 0);
          options.onRecovery?.({ kind: 'set-aside', store: name, path, cause });
          return store;
        } catch (asideError) {
          if (file) await file.close().catch(() => undefined);
          debugLog(`Store "${name}" could not be set aside: ${describeError(asideError)}`);
        }
      }
      await lock.release().catch(() => undefined);
      await fileSystem.delete(lockPath).catch(() => undefined);
      return fail(cause, 'opening its data file');
    }
  }

  /** `base`, or `base-2`, `base-3`... whichever does not exist yet. */
  async function uniquePath(base: string): Promise<string> {
    let path = base;
    for (let n = 2; await fileSystem.exists(path); n++) path = `${base}-${n}`;
    return path;
  }

  async function saveCutBytes(bytes: Uint8Array, basePath: string, name: string): Promise<string> {
    const path = await uniquePath(basePath);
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

  function store(name: string, kind?: RecordKind<unknown>): RecordStore<unknown> {
    const lower = name.toLowerCase();
    const slot = slots.get(lower);
    if (!slot?.store) {
      throw new StoreError(
        'STORE_NOT_OPEN',
        slot
          ? `Store "${lower}" is still opening; await openStore first`
          : `Store "${lower}" is not open`,
      );
    }
    checkKind(lower, slot, kind);
    return slot.store;
  }

  return {
    initStoreRoot(path) {
      if (typeof path !== 'string' || path === '') {
        throw new TypeError('The store root is a non-empty path');
      }
      root = path.endsWith('/') && path.length > 1 ? path.slice(0, -1) : path;
    },
    registerCodec(codec) {
      registry.register(codec as RecordCodec);
    },
    openStore: openStore as StoreLayer['openStore'],
    store: store as StoreLayer['store'],
    async closeAll() {
      const open = [...slots.values()];
      await Promise.all(
        open.map(async (slot) => {
          const opened = await slot.opening.catch(() => undefined);
          await opened?.close();
        }),
      );
    },
  };
}

/** A frame that cannot be decoded, or a data file whose bytes cannot be read. */
function isUnreadable(cause: unknown): boolean {
  if (cause instanceof StoreError)
    return cause.code === 'STORE_DECODE' || cause.code === 'STORE_OPEN';
  return cause instanceof FileSystemError && cause.code !== 'LOCKED';
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The app's layer ---------------------------------------------------------------------------

let defaultFileSystem: FileSystem | undefined;
let defaultLayer: StoreLayer | undefined;

/** Start-up names the file system once, before `initStoreRoot`. */
export function setStoreFileSystem(fileSystem: FileSystem): void {
  if (defaultLayer && defaultFileSystem !== fileSystem) {
    throw new Error('The store layer is already in use with another file system');
  }
  defaultFileSystem = fileSystem;
}

function layer(): StoreLayer {
  if (!defaultLayer) {
    if (!defaultFileSystem) {
      throw new StoreError(
        'STORE_ROOT_UNSET',
        'The store layer has no file system yet: start-up calls setStoreFileSystem first',
      );
    }
    defaultLayer = createStoreLayer(defaultFileSystem);
  }
  return defaultLayer;
}

/** @internal Tests: forget the app's layer (after closing its stores). */
export async function resetDefaultStoreLayer(): Promise<void> {
  await defaultLayer?.closeAll();
  defaultLayer = undefined;
  defaultFileSystem = undefined;
}

export function initStoreRoot(path: string): void {
  layer().initStoreRoot(path);
}

export function registerCodec<T extends object>(codec: RecordCodec<T>): void {
  layer().registerCodec(codec);
}

export function openStore<T extends object>(
  name: string,
  kind: RecordKind<T>,
  options?: StoreOpenOptions,
): Promise<RecordStore<T>>;
export function openStore(
  name: string,
  options?: StoreOpenOptions,
): Promise<RecordStore<StoredValue>>;
export function openStore(
  name: string,
  kindOrOptions?: RecordKind<object> | StoreOpenOptions,
  options?: StoreOpenOptions,
): Promise<RecordStore<unknown>> {
  return typeof kindOrOptions === 'function'
    ? layer().openStore(name, kindOrOptions, options)
    : layer().openStore(name, kindOrOptions);
}

export function store<T extends object>(name: string, kind: RecordKind<T>): RecordStore<T>;
export function store(name: string): RecordStore<StoredValue>;
export function store(name: string, kind?: RecordKind<object>): RecordStore<unknown> {
  return kind ? layer().store(name, kind) : layer().store(name);
}
