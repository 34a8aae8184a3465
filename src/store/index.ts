export { CodecRegistry } from './codec-registry';
export type { ReplaceAllOptions } from './compaction';
export { crc32 } from './crc32';
export { fingerprint } from './fingerprint';
export { DELETION, type FrameValue, scanFrames } from './frame';
export { type ChangeListener, RecordStore, type StoreReplacement } from './record-store';
export type { WrittenFile } from './replace-contents';
export { StoreError, type StoreErrorCode } from './store-error';
export {
  createStoreLayer,
  DATA_EXTENSION,
  initStoreRoot,
  openStore,
  registerCodec,
  resetDefaultStoreLayer,
  type StoreLayer,
  type StoreOpenOptions,
  type StorePaths,
  type StoreRecovery,
  setStoreFileSystem,
  store,
  storePaths,
} from './store-layer';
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
