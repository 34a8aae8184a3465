import type { MemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import type { RecordStore } from '../record-store';
import { createStoreLayer } from '../store-layer';
import type { RecordCodec, StoredValue, StoreKey } from '../stored-value';

export type Entries = [StoreKey, unknown][];

/** Every entry of an open store, in key order. */
export function entriesOf(store: RecordStore<unknown>): Entries {
  return [...store.keys()].map((key) => [key, store.get(key)]);
}

/** What a fresh opening of a copy of the files shows (the store itself may stay open). */
export async function reopenedEntries(
  fs: MemoryFileSystem,
  name: string,
  codecs: RecordCodec[] = [],
  root = '/documents',
): Promise<Entries> {
  const layer = createStoreLayer(fs.clone());
  layer.initStoreRoot(root);
  for (const codec of codecs) layer.registerCodec(codec);
  const store = (await layer.openStore(name)) as RecordStore<StoredValue>;
  const entries = entriesOf(store);
  await store.close();
  return entries;
}
