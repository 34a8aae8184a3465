/**
 * One open store: the whole index in memory, every change appended to the data file.
 *
 * Writes change the index at the call and report the file write through their promise, which
 * resolves only once the frame is written and flushed. Batches that queue up behind a pending
 * write share one file write and one flush; each keeps its own promise and its own rollback. A
 * failed write or flush rolls its batches back and cuts the file back to where it was, so no
 * frame of a failed write can come back at the next opening.
 *
 * The data file is opened once and the same handle serves reads and writes (an OPFS file takes
 * one handle at a time).
 */

import { debugLog } from '../lib/debug-log';
import type { FileLock, FileSystem, RandomAccessFile } from '../platform/files/file-system';
import type { CodecRegistry } from './codec-registry';
import { EntryIndex } from './entry-index';
import { DELETION, decodeFrame, FrameWriter, UNREAD } from './frame';
import { checkKey } from './keys';
import { type ReplaceOptions, type WrittenFile, writeContents } from './replace-contents';
import { StoreError } from './store-error';
import type { RecordKind, StoredValue, StoreKey } from './stored-value';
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

/** One key's change by a pending batch, linked to the other pending changes of the same key. */
interface Change {
  readonly key: StoreKey;
  /** What the key held before (restored on rollback); absent when the key was added. */
  previous: EntryFrame | undefined;
  /** The new entry; absent for a deletion. */
  readonly next: EntryFrame | undefined;
  /** Whether this change raised the superseded-entries counter. */
  counted: boolean;
  earlier: Change | undefined;
  later: Change | undefined;
}

interface Batch {
  readonly changes: Change[];
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

type Task = { batch: Batch } | { barrier: () => Promise<void> };

export type ChangeListener = () => void;

/** A replacement that went through, and the way back to what the store held before it. */
export interface StoreReplacement {
  undo(options?: ReplaceAllOptions): Promise<void>;
}

export interface ReplaceAllOptions extends ReplaceOptions {
  /**
   * Awaited once the new data file is written and flushed, before it is renamed in: its length
   * and fingerprint tell it from the data file it replaces, should a crash leave it unclear which
   * one is in place.
   */
  onWritten?: (file: WrittenFile) => Promise<void>;
}

/** The files an open store holds; handed over by the layer once opening succeeded. */
export interface StoreFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactionPath: string;
  lockPath: string;
  file: RandomAccessFile;
  lock: FileLock;
}

/** Compact when more than this many frames are superseded... */
const COMPACT_MIN_SUPERSEDED = 60;
/** ...and they are more than this share of the live entries. */
const COMPACT_MIN_RATIO = 0.15;
/** Compaction copies through windows of this size. */
const COPY_WINDOW = 1 << 22;

export class RecordStore<T = StoredValue> {
  readonly name: string;
  /** The record class a typed store holds, or undefined for any value. */
  readonly kind: RecordKind<T> | undefined;

  private index = new EntryIndex<EntryFrame>();
  private readonly pendingByKey = new Map<StoreKey, Change>();
  /** File tasks in order; those before `queueHead` are taken (a shift per task is quadratic). */
  private queue: (Task | undefined)[] = [];
  private queueHead = 0;
  private readonly listeners = new Set<ChangeListener>();
  private readonly frames: FrameWriter;
  private readonly registry: CodecRegistry;
  private files!: StoreFiles;
  /** The data file's handle; undefined after a failed reopen, retried by the next file task. */
  private file: RandomAccessFile | undefined;
  private superseded = 0;
  private autoIncrement = -1;
  private writeOffset = 0;
  /** Bytes past the write offset may hold a failed write's frames: cut them before writing. */
  private tailDirty = false;
  private running = false;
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
    this.frames = new FrameWriter(registry);
    this.registry = registry;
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
    if (value === DELETION) {
      if (this.index.delete(key) !== undefined) this.superseded++;
      return;
    }
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    const entry: EntryFrame = {
      key,
      value,
      offset,
      length,
      source: value === UNREAD ? source : undefined,
      sourceOffset: offset,
    };
    if (this.index.set(key, entry) !== undefined) this.superseded++;
  }

  /** The entry's value, built on its first read. */
  private valueOf(entry: EntryFrame): unknown {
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

  /** @internal Takes the files once the data file has been read and repaired. */
  attach(files: StoreFiles, writeOffset: number): void {
    this.files = files;
    this.file = files.file;
    this.writeOffset = writeOffset;
  }

  // Reads -------------------------------------------------------------------------------------

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get(key: StoreKey): T | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry && (this.valueOf(entry) as T);
  }

  has(key: StoreKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** The value at `index` in key order; throws RangeError at once when out of range. */
  valueAt(index: number): T {
    this.checkOpen();
    return this.valueOf(this.index.at(index).value) as T;
  }

  /** The key at `index` in key order; throws RangeError at once when out of range. */
  keyAt(index: number): StoreKey {
    this.checkOpen();
    return this.index.at(index).key;
  }

  /** Values in key order, read lazily from the index. */
  *values(): IterableIterator<T> {
    this.checkOpen();
    for (const entry of this.index.values()) yield this.valueOf(entry) as T;
  }

  *keys(): IterableIterator<StoreKey> {
    this.checkOpen();
    yield* this.index.keys();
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
      const key = this.autoIncrement + 1;
      checkKey(key);
      return this.write(key, value).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Puts `value` under the key at `index`; throws RangeError at once when out of range. */
  replaceAt(index: number, value: T): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.put(this.index.at(index).key, value);
  }

  /** Removes the entry under `key`; a missing key writes nothing. */
  delete(key: StoreKey): Promise<void> {
    try {
      this.checkOpen();
      checkKey(key);
      if (!this.index.has(key)) return Promise.resolve();
      return this.write(key, DELETION);
    } catch (error) {
      if (error instanceof RangeError || error instanceof TypeError) throw error;
      return Promise.reject(error);
    }
  }

  /** Deletes the key at `index`; throws RangeError at once when out of range. */
  removeAt(index: number): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    return this.delete(this.index.at(index).key);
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
    const change = this.apply(key, next);
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ batch: { changes: [change], bytes, resolve, reject } });
      this.kick();
    });
  }

  /** Applies a change to the index now and links it to the key's other pending changes. */
  private apply(key: StoreKey, next: EntryFrame | undefined): Change {
    const previous = next ? this.index.set(key, next) : this.index.delete(key);
    if (next && typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    const counted = previous !== undefined;
    if (counted) this.superseded++;
    const earlier = this.pendingByKey.get(key);
    const change: Change = { key, previous, next, counted, earlier, later: undefined };
    if (earlier) earlier.later = change;
    this.pendingByKey.set(key, change);
    this.notify();
    return change;
  }

  /** Undoes a failed change; a later pending change of the key takes over its earlier frame. */
  private rollBack(change: Change): void {
    const { key, later, earlier } = change;
    if (change.counted) this.superseded--;
    if (later) {
      later.previous = change.previous;
      later.earlier = earlier;
      if (earlier) earlier.later = later;
      if (later.counted && change.previous === undefined) {
        later.counted = false;
        this.superseded--;
      } else if (!later.counted && change.previous !== undefined) {
        later.counted = true;
        this.superseded++;
      }
      return;
    }
    if (change.previous) this.index.set(key, change.previous);
    else this.index.delete(key);
    if (earlier) {
      earlier.later = undefined;
      this.pendingByKey.set(key, earlier);
    } else {
      this.pendingByKey.delete(key);
    }
    this.notify();
  }

  /** A written change leaves the pending chain. */
  private settle(change: Change): void {
    if (change.later) change.later.earlier = undefined;
    if (this.pendingByKey.get(change.key) === change) this.pendingByKey.delete(change.key);
  }

  // The file queue ----------------------------------------------------------------------------

  private kick(): void {
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  /** The next file task, taken off the queue. */
  private take(): Task {
    const task = this.queue[this.queueHead]!;
    this.queue[this.queueHead++] = undefined;
    return task;
  }

  private async run(): Promise<void> {
    try {
      while (this.queueHead < this.queue.length) {
        const head = this.take();
        if ('barrier' in head) {
          await head.barrier();
        } else {
          const group = [head.batch];
          while (this.queueHead < this.queue.length && 'batch' in this.queue[this.queueHead]!) {
            group.push((this.take() as { batch: Batch }).batch);
          }
          await this.writeGroup(group);
        }
        // Drop the taken slots once they are half the array: linear over any run of tasks.
        if (this.queueHead * 2 >= this.queue.length) {
          this.queue = this.queue.slice(this.queueHead);
          this.queueHead = 0;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async writeGroup(group: Batch[]): Promise<void> {
    let buffer: Uint8Array;
    if (group.length === 1) {
      buffer = group[0]!.bytes;
    } else {
      let total = 0;
      for (const batch of group) total += batch.bytes.length;
      buffer = new Uint8Array(total);
      let at = 0;
      for (const batch of group) {
        buffer.set(batch.bytes, at);
        at += batch.bytes.length;
      }
    }
    try {
      const file = await this.dataFile();
      if (this.tailDirty) {
        await file.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      await file.writeAndFlush(buffer, this.writeOffset);
    } catch (cause) {
      await this.cutBack();
      const error = new StoreError(
        'STORE_WRITE',
        `Writing to store "${this.name}" failed; the change was undone`,
        { offset: this.writeOffset, cause },
      );
      for (let b = group.length - 1; b >= 0; b--) {
        const { changes } = group[b]!;
        for (let c = changes.length - 1; c >= 0; c--) this.rollBack(changes[c]!);
      }
      for (const batch of group) batch.reject(error);
      return;
    }
    for (const batch of group) {
      for (const change of batch.changes) {
        if (change.next) change.next.offset = this.writeOffset;
        this.writeOffset += change.next ? change.next.length : batch.bytes.length;
        this.settle(change);
      }
    }
    if (this.shouldCompact()) {
      try {
        await this.compactNow();
      } catch (error) {
        // The writes are in the file and stay acknowledged; a later compaction retries.
        debugLog(`Compaction of store "${this.name}" failed: ${describe(error)}`);
      }
    }
    for (const batch of group) batch.resolve();
  }

  /** After a failed write: cut the file back so none of its bytes survive a reopen. */
  private async cutBack(): Promise<void> {
    this.tailDirty = true;
    const file = this.file;
    if (!file) return;
    try {
      await file.truncateAndFlush(this.writeOffset);
      this.tailDirty = false;
    } catch (error) {
      // Retried before the next write.
      debugLog(`Store "${this.name}" could not cut back a failed write: ${describe(error)}`);
    }
  }

  private async dataFile(): Promise<RandomAccessFile> {
    if (this.file) return this.file;
    const file = await this.files.fileSystem.open(this.files.dataPath);
    const size = await file.size().catch(async (error) => {
      await file.close().catch(() => undefined);
      throw error;
    });
    if (size !== this.writeOffset) this.tailDirty = true;
    this.file = file;
    return file;
  }

  private shouldCompact(): boolean {
    if (this.superseded <= COMPACT_MIN_SUPERSEDED) return false;
    const live = this.index.size;
    return live === 0 || this.superseded / live > COMPACT_MIN_RATIO;
  }

  /** Runs `task` once every earlier file task is done, holding back later ones. */
  private barrier<R>(task: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ barrier: () => task().then(resolve, reject) });
      this.kick();
    });
  }

  // Compaction --------------------------------------------------------------------------------

  /** Rewrites the data file with the live frames only. */
  compact(): Promise<void> {
    if (this.closed) return Promise.reject(closedError(this.name));
    if (this.superseded === 0 || this.compactionQueued) return Promise.resolve();
    this.compactionQueued = true;
    return this.barrier(async () => {
      try {
        if (this.superseded > 0) await this.compactNow();
      } finally {
        this.compactionQueued = false;
      }
    });
  }

  /** Runs inside the file queue: no other file task runs meanwhile. */
  private async compactNow(): Promise<void> {
    const { fileSystem, dataPath, compactionPath } = this.files;
    // Frames to keep: every written live entry, and the frame a pending change would fall back
    // to, so a rollback after the compaction still finds its frame in the file.
    const kept: EntryFrame[] = [];
    for (const entry of this.index.values()) if (entry.offset >= 0) kept.push(entry);
    let fallbacks = 0;
    for (const latest of this.pendingByKey.values()) {
      let first = latest;
      while (first.earlier) first = first.earlier;
      if (first.previous && first.previous.offset >= 0) {
        kept.push(first.previous);
        fallbacks++;
      }
    }
    kept.sort((a, b) => a.offset - b.offset);

    let target: RandomAccessFile | undefined;
    let renamed = false;
    const newOffsets = new Array<number>(kept.length);
    try {
      const source = await this.dataFile();
      if (this.tailDirty) {
        await source.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      target = await fileSystem.open(compactionPath, { create: true, truncate: true });
      const output = target;
      let window = new Uint8Array(0);
      let windowStart = 0;
      let windowEnd = 0;
      let out = new Uint8Array(COPY_WINDOW);
      let outLength = 0;
      let written = 0;
      let position = 0;
      // Neighbouring frames are copied as one run.
      let runStart = 0;
      let runEnd = 0;
      const copyRun = async () => {
        const length = runEnd - runStart;
        if (length === 0) return;
        if (outLength + length > out.length) {
          await output.write(out.subarray(0, outLength), written);
          written += outLength;
          outLength = 0;
          if (length > out.length) out = new Uint8Array(length);
        }
        out.set(window.subarray(runStart - windowStart, runEnd - windowStart), outLength);
        outLength += length;
        runStart = runEnd;
      };
      for (let i = 0; i < kept.length; i++) {
        const { offset, length } = kept[i]!;
        if (offset < windowStart || offset + length > windowEnd) {
          await copyRun();
          const size = Math.max(COPY_WINDOW, length);
          if (window.length < size) window = new Uint8Array(size);
          const read = await source.read(window.subarray(0, size), offset);
          windowStart = offset;
          windowEnd = offset + read;
          runStart = runEnd = offset;
          if (offset + length > windowEnd) {
            throw new StoreError(
              'STORE_COMPACTION',
              `The data file of store "${this.name}" ended unexpectedly at offset ${windowEnd}`,
              { offset: windowEnd },
            );
          }
        }
        const at = offset - windowStart;
        const frameLength =
          (window[at]! |
            (window[at + 1]! << 8) |
            (window[at + 2]! << 16) |
            (window[at + 3]! << 24)) >>>
          0;
        if (frameLength !== length) {
          throw new StoreError(
            'STORE_COMPACTION',
            `The data file of store "${this.name}" does not hold the expected frame at offset ${offset}`,
            { offset },
          );
        }
        if (offset !== runEnd) {
          await copyRun();
          runStart = offset;
        }
        runEnd = offset + length;
        newOffsets[i] = position;
        position += length;
      }
      await copyRun();
      if (outLength > 0) await target.write(out.subarray(0, outLength), written);
      written += outLength;
      if (written !== position) throw new Error(`copied ${written} of ${position} bytes`);
      await target.flush();
      await target.close();
      target = undefined;

      this.file = undefined;
      await source.close();
      await fileSystem.rename(compactionPath, dataPath);
      renamed = true;
      for (let i = 0; i < kept.length; i++) kept[i]!.offset = newOffsets[i]!;
      this.writeOffset = written;
      this.superseded = fallbacks;
      this.tailDirty = false;
      await this.dataFile();
    } catch (cause) {
      if (target) await target.close().catch(() => undefined);
      if (!renamed) {
        await fileSystem.delete(compactionPath).catch(() => undefined);
        // The data file is as it was; reopened here or by the next file task.
        await this.dataFile().catch(() => undefined);
      }
      if (cause instanceof StoreError) throw cause;
      throw new StoreError(
        'STORE_COMPACTION',
        `Compacting store "${this.name}" failed${renamed ? ' after the new file was in place' : ''}`,
        { cause },
      );
    }
  }

  // Replacing the whole content --------------------------------------------------------------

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
    return this.barrier(() => this.replaceNow(entries, options));
  }

  /** Runs inside the file queue: no other file task runs meanwhile. */
  private async replaceNow(
    entries: Iterable<readonly [StoreKey, T]>,
    options: ReplaceAllOptions,
  ): Promise<StoreReplacement> {
    const { fileSystem, dataPath, compactionPath } = this.files;
    const index = new EntryIndex<EntryFrame>();
    let superseded = 0;
    let autoIncrement = -1;
    let target: RandomAccessFile | undefined;
    let renamed = false;
    try {
      target = await fileSystem.open(compactionPath, { create: true, truncate: true });
      const written = await writeContents(
        target,
        entries,
        (key, value) => {
          checkKey(key);
          this.checkValue(value);
          return this.frames.frameView(key, value as StoredValue);
        },
        (key, value, offset, frameLength) => {
          const entry: EntryFrame = {
            key,
            value,
            offset,
            length: frameLength,
            source: undefined,
            sourceOffset: 0,
          };
          if (index.set(key, entry) !== undefined) superseded++;
          if (typeof key === 'number' && key > autoIncrement) autoIncrement = key;
        },
        options,
      );
      await target.close();
      target = undefined;
      await options.onWritten?.(written);
      const source = this.file;
      this.file = undefined;
      await source?.close();
      await fileSystem.rename(compactionPath, dataPath);
      renamed = true;

      const before = this.index;
      this.index = index;
      this.superseded = superseded;
      this.autoIncrement = autoIncrement;
      this.writeOffset = written.length;
      this.tailDirty = false;
      this.replayPending();
      this.notify();
      // Opened again here, or by the next file task if this fails.
      await this.dataFile().catch(() => undefined);
      return {
        undo: (undoOptions) =>
          this.replaceAll(
            (function* (store: RecordStore<T>) {
              for (const entry of before.values()) yield [entry.key, store.valueOf(entry) as T];
            })(this),
            undoOptions,
          ).then(() => undefined),
      };
    } catch (cause) {
      if (target) await target.close().catch(() => undefined);
      if (!renamed) {
        await fileSystem.delete(compactionPath).catch(() => undefined);
        await this.dataFile().catch(() => undefined);
      }
      if (cause instanceof RangeError || cause instanceof TypeError) throw cause;
      if (cause instanceof StoreError && cause.code !== 'STORE_WRITE') throw cause;
      throw new StoreError(
        'STORE_WRITE',
        `Replacing the content of store "${this.name}" failed; it holds what it held`,
        { cause },
      );
    }
  }

  /** Writes issued during a replacement changed the old index: they go on top of the new one. */
  private replayPending(): void {
    for (let i = this.queueHead; i < this.queue.length; i++) {
      const task = this.queue[i];
      if (!task || !('batch' in task)) continue;
      for (const change of task.batch.changes) {
        const previous = change.next
          ? this.index.set(change.key, change.next)
          : this.index.delete(change.key);
        change.previous = previous;
        change.counted = previous !== undefined;
        if (change.counted) this.superseded++;
        if (change.next && typeof change.key === 'number' && change.key > this.autoIncrement) {
          this.autoIncrement = change.key;
        }
      }
    }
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
          debugLog(`A change listener of store "${this.name}" failed: ${describe(error)}`);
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
    const done = this.barrier(async () => {
      const { fileSystem, lockPath, lock } = this.files;
      const file = this.file;
      this.file = undefined;
      try {
        if (file) {
          if (this.tailDirty) await file.truncate(this.writeOffset).catch(() => undefined);
          await file.close();
        }
      } finally {
        await lock.release();
        await fileSystem.delete(lockPath).catch(() => undefined);
      }
    });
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

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
