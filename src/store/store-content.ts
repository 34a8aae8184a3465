/**
 * What one open store holds in memory: every entry by key, with where its frame sits in the data
 * file, and the counters the write queue and compaction keep up to date.
 */
import type { CodecRegistry } from './codec-registry';
import { EntryIndex } from './entry-index';
import { decodeFrame, UNREAD } from './frame';
import type { StoreKey } from './stored-value';
import type { ByteReader } from './value-codec';

/** An entry as the index holds it; `offset` is -1 until its frame is written. */
export interface EntryFrame {
  readonly key: StoreKey;
  /** UNREAD until first read: then built from `source`, which opening checked and kept. */
  value: unknown;
  offset: number;
  readonly length: number;
  /** A reader of the bytes read at opening (this frame at `sourceOffset`), while UNREAD. */
  source: ByteReader | undefined;
  readonly sourceOffset: number;
}

export class StoreContent {
  index = new EntryIndex<EntryFrame>();
  /** Frames in the data file that a later frame of the same key made obsolete. */
  superseded = 0;
  /** The largest integer key seen; -1 in a new store. */
  autoIncrement = -1;

  constructor(readonly registry: CodecRegistry) {}

  /** Puts `entry` under `key`, or removes the key when `entry` is undefined; gives what it held. */
  place(key: StoreKey, entry: EntryFrame | undefined): EntryFrame | undefined {
    if (!entry) return this.index.delete(key);
    const previous = this.index.set(key, entry);
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    return previous;
  }

  /** Takes over the entries and counters of `other`; gives the index it held before. */
  takeOver(other: StoreContent): EntryIndex<EntryFrame> {
    const before = this.index;
    this.index = other.index;
    this.superseded = other.superseded;
    this.autoIncrement = other.autoIncrement;
    return before;
  }

  /** The entry's value, built on its first read. */
  valueOf(entry: EntryFrame): unknown {
    if (entry.value !== UNREAD) return entry.value;
    // Opening checked these bytes: reading them cannot fail. Once every such value is read, the
    // bytes are free for collection.
    const source = entry.source!;
    const { value } = decodeFrame(
      source.data,
      entry.sourceOffset,
      entry.length,
      this.registry,
      source,
    );
    entry.value = value;
    entry.source = undefined;
    return value;
  }
}
