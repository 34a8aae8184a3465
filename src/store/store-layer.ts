/**
 * The store layer: one root directory, one codec registry and the open stores by name. The app
 * has one (default-store-layer.ts); tools and tests make their own over any file system.
 */

import type { FileSystem } from '../platform/files/file-system';
import { CodecRegistry } from './codec-registry';
import { openStoreFiles } from './open-store-files';
import type { RecordStore } from './record-store';
import { StoreError } from './store-error';
import type { StoreOpenOptions } from './store-recovery';
import type { RecordCodec, RecordKind, StoredValue } from './stored-value';

/** What opening reports through `onRecovery`. */
export type { StoreRecovery } from './store-recovery';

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
      opening: openAfterClose(root, lower, kind, options, (done) => {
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

  /** Opens the store's files once a close of the same name under way is done. */
  async function openAfterClose(
    directory: string,
    name: string,
    kind: RecordKind<unknown> | undefined,
    options: StoreOpenOptions,
    onClose: (done: Promise<void>) => void,
  ): Promise<RecordStore<unknown>> {
    await closing.get(name);
    return openStoreFiles({ fileSystem, registry, directory, name, kind, options, onClose });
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
