export { CodecRegistry } from './codec-registry';
export type { ReplaceAllOptions } from './compaction';
export { crc32 } from './crc32';
export {
  initStoreRoot,
  openStore,
  registerCodec,
  resetDefaultStoreLayer,
  setStoreFileSystem,
  store,
} from './default-store-layer';
export { fingerprint } from './fingerprint';
export { DELETION, type FrameValue, scanFrames } from './frame';
export { DATA_EXTENSION, type StorePaths, storePaths } from './open-store-files';
export { type ChangeListener, RecordStore, type StoreReplacement } from './record-store';
export type { WrittenFile } from './replace-contents';
export { StoreError, type StoreErrorCode } from './store-error';
export { createStoreLayer, type StoreLayer } from './store-layer';
export type { StoreOpenOptions, StoreRecovery } from './store-recovery';
export {
  type RecordCodec,
  type RecordKind,
  type StoredRecord,
  type StoredValue,
  type StoreKey,
  TypedList,
  type TypedListKind,
  type ValueReader,
  type ValueWriter,
} from './stored-value';
