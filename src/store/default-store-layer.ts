/**
 * The app's store layer: one per process, over the file system start-up names. Models reach their
 * stores through these functions; tools and tests make their own layers with `createStoreLayer`.
 */

import type { FileSystem } from '../platform/files/file-system';
import type { RecordStore } from './record-store';
import { StoreError } from './store-error';
import { createStoreLayer, type StoreLayer } from './store-layer';
import type { StoreOpenOptions } from './store-recovery';
import type { RecordCodec, RecordKind, StoredValue } from './stored-value';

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
