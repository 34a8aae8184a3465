/**
 * One open store: the whole index in memory, every change appended to the data file.
 *
 * Writes change the index at the call and report the file write through their promise, which
 * resolves only once the frame is written and flushed (the write queue); a failed write rolls
 * its change back. Compaction and whole-content replacement rewrite the data file behind the
 * same queue.
 */

import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import type { CodecRegistry } from './codec-registry';
import { compactIfDue, compactNow, type ReplaceAllOptions, replaceContent } from './compaction';
import { DELETION, FrameWriter, UNREAD } from './frame';
import { checkKey } from './keys';
import { type EntryFrame, StoreContent } from './store-content';
import { StoreError } from './store-error';
import type { RecordKind, StoredValue, StoreKey } from './stored-value';
import type { ByteReader } from './value-codec';
import { type StoreFiles, WriteQueue } from './write-queue';

export type ChangeListener = () => void;

/** A replacement that went through, and the way back to what the store held before it. */
export interface StoreReplacement {
  undo(options?: ReplaceAllOptions): Promise<void>;
}

export class RecordStore<T = StoredValue> {
  readonly name: string;
  /** The record class a typed store holds, or undefined for any value. */
  readonly kind: RecordKind<T> | undefined;

  private readonly content: StoreContent;
  private readonly listeners = new Set<ChangeListener>();
  private readonly frames: FrameWriter;
  private queue!: WriteQueue;
  private compactionQueued = false;
  private closed = false;
  private readonly onClose: (done: Promise<void>) => void;

  /** @internal Made by the store layer, which opens and recovers the files first. */
  constructor(
    name: string,
    kind: RecordKind<T> | undefined,
    registry: CodecRegistry,
    onClose: (done: Promise<void>) => void,
  ) {
    this.name = name;
    this.kind = kind;
    this.content = new StoreContent(registry);
    this.frames = new FrameWriter(registry);
    this.onClose = onClose;
  }

  /**
   * @internal Loads one frame read from the data file (no change events). An UNREAD value is
   * built when it is first read, through `source`, a reader of the bytes read at opening.
   */
  loadFrame(
    key: StoreKey,
    value: unknown,
    offset: number,
    length: number,
    source: ByteReader,
  ): void {
    const entry: EntryFrame | undefined =
      value === DELETION
        ? undefined
        : {
            key,
            value,
            offset,
            length,
            source: value === UNREAD ? source : undefined,
            sourceOffset: offset,
          };
    if (this.content.place(key, entry) !== undefined) this.content.superseded++;
  }

  /** @internal Takes the files once the data file has been read and repaired. */
  attach(files: StoreFiles, writeOffset: number): void {
    this.queue = new WriteQueue(this.name, this.content, files, writeOffset, {
      changed: () => this.notify(),
      afterWrite: () => compactIfDue(this.queue),
    });
  }

  // Reads -------------------------------------------------------------------------------------

  get length(): number {
    this.checkOpen();
    return this.content.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get(key: StoreKey): T | undefined {
    this.checkOpen();
    const entry = this.content.index.get(key);
    return entry && (this.content.valueOf(entry) as T);
  }

  has(key: StoreKey): boolean {
    this.checkOpen();
    return this.content.index.has(key);
  }

  /** The value at `index` in key order; throws RangeError at once when out of range. */
  valueAt(index: number): T {
    this.checkOpen();
    return this.content.valueOf(this.content.index.at(index).value) as T;
  }

  /** The key at `index` in key order; throws RangeError at once when out of range. */
  keyAt(index: number): StoreKey {
    this.checkOpen();
    return this.content.index.at(index).key;
  }

  /** Values in key order, read lazily from the index. */
  *values(): IterableIterator<T> {
    this.checkOpen();
    for (const entry of this.content.index.values()) yield this.content.valueOf(entry) as T;
  }

  *keys(): IterableIterator<StoreKey> {
    this.checkOpen();
    yield* this.content.index.keys();
  }

  // Writes ------------------------------------------------------------------------------------

  /** Stores `value` under `key`; resolves once the frame is on stable storage. */
  put(key: StoreKey, value: T): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      return this.write(key, value);
    } catch (error) {
      if (error instanceof RangeError || error instanceof TypeError) throw error;
      return Promise.reject(error);
    }
  }

  /**
   * Stores `value` under the next integer key (the largest integer key seen + 1; 0 in a new
   * store). The key is taken and the index changed at the call; the promise gives the key once
   * the frame is on stable storage.
   */
  add(value: T): Promise<number> {
    try {
      this.checkOpen();
      const key = this.content.autoIncrement + 1;
      checkKey(key);
      return this.write(key, value).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Puts `value` under the key at `index`; throws RangeError at once when out of range. */
  replaceAt(index: number, value: T): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.put(this.content.index.at(index).key, value);
  }

  /** Removes the entry under `key`; a missing key writes nothing. */
  delete(key: StoreKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.content.index.has(key)) return Promise.resolve();
      return this.write(key, DELETION);
    } catch (error) {
      if (error instanceof RangeError || error instanceof TypeError) throw error;
      return Promise.reject(error);
    }
  }

  /** Deletes the key at `index`; throws RangeError at once when out of range. */
  removeAt(index: number): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.delete(this.content.index.at(index).key);
  }

  /** Throws for a value this store cannot hold. */
  private checkValue(value: unknown): void {
    if (value === undefined) {
      throw new StoreError('STORE_ENCODE', 'undefined cannot be stored; store null instead');
    }
    if (this.kind && !(value instanceof this.kind)) {
      throw new StoreError(
        'STORE_KIND_MISMATCH',
        `Store "${this.name}" holds ${this.kind.name} records only`,
      );
    }
  }

  private write(key: StoreKey, value: unknown): Promise<void> {
    if (value !== DELETION) this.checkValue(value);
    // Encoded now: a value that cannot be written changes nothing, and later changes to the
    // caller's object do not reach the file.
    const bytes = this.frames.frame(key, value as StoredValue | typeof DELETION);
    const next: EntryFrame | undefined =
      value === DELETION
        ? undefined
        : { key, value, offset: -1, length: bytes.length, source: undefined, sourceOffset: 0 };
    return this.queue.write(key, next, bytes);
  }

  // Rewriting the data file -------------------------------------------------------------------

  /** Rewrites the data file with the live frames only. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    if (this.content.superseded === 0 || this.compactionQueued) return Promise.resolve();
    this.compactionQueued = true;
    return this.queue.barrier(async () => {
      try {
        if (this.content.superseded > 0) await compactNow(this.queue);
      } finally {
        this.compactionQueued = false;
      }
    });
  }

  /**
   * Makes `entries` the store's whole content: written into the compaction file in slices, then
   * renamed over the data file, so that across a crash the store holds either what it held or all
   * of `entries`. The index changes once the new file is in place; writes issued meanwhile wait,
   * and land on top of the new content. Resolves with a way back to the content before, which
   * replaces it the same way. On failure nothing has changed.
   */
  replaceAll(
    entries: Iterable<readonly [StoreKey, T]>,
    options: ReplaceAllOptions = {},
  ): Promise<StoreReplacement> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.queue.barrier(async () => {
      const before = await replaceContent(
        this.queue,
        entries,
        (key, value) => {
          checkKey(key);
          this.checkValue(value);
          return this.frames.frameView(key, value as StoredValue);
        },
        options,
      );
      return {
        undo: (undoOptions) =>
          this.replaceAll(
            (function* (content: StoreContent) {
              for (const entry of before.values()) yield [entry.key, content.valueOf(entry) as T];
            })(this.content),
            undoOptions,
          ).then(() => undefined),
      };
    });
  }

  // Change listeners --------------------------------------------------------------------------

  /** `listener` is called with no arguments, asynchronously, after every change. */
  addChangeListener(listener: ChangeListener): void {
    this.checkOpen();
    this.listeners.add(listener);
  }

  removeChangeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    const listeners = [...this.listeners];
    queueMicrotask(() => {
      if (this.closed) return;
      for (const listener of listeners) {
        try {
          listener();
        } catch (error) {
          debugLog(`A change listener of store "${this.name}" failed: ${errorText(error)}`);
        }
      }
    });
  }

  // Closing -----------------------------------------------------------------------------------

  get isClosed(): boolean {
    return this.closed;
  }

  /** Waits for pending writes, then releases the files; every later operation fails. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.listeners.clear();
    const done = this.queue.close();
    this.onClose(done);
    return done;
  }

  private checkOpen(): void {
    if (this.closed) throw closedError(this.name);
  }
}

function closedError(name: string): StoreError {
  return new StoreError('STORE_CLOSED', `Store "${name}" has been closed`);
}
