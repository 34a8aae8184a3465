/**
 * The file side of one open store: its file tasks run one at a time, in the order they were
 * issued. A change reaches the index at once and waits here for its frame to be written.
 *
 * Batches that queue up behind a pending write share one file write and one flush; each keeps its
 * own promise and its own rollback. A failed write or flush rolls its batches back and cuts the
 * file back to where it was, so no frame of a failed write can come back at the next opening.
 *
 * The data file is opened once and the same handle serves reads and writes (an OPFS file takes
 * one handle at a time).
 */
import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import type { FileLock, FileSystem, RandomAccessFile } from '../platform/files/file-system';
import type { EntryFrame, StoreContent } from './store-content';
import { StoreError } from './store-error';
import type { StoreKey } from './stored-value';

/** The files an open store holds; handed over by the layer once opening succeeded. */
export interface StoreFiles {
  fileSystem: FileSystem;
  dataPath: string;
  compactionPath: string;
  lockPath: string;
  file: RandomAccessFile;
  lock: FileLock;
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

export interface WriteQueueHooks {
  /** The content changed (a change applied or rolled back, a replacement in place). */
  changed(): void;
  /** Runs inside the queue after each successful write, before its promises resolve. */
  afterWrite(): Promise<void>;
}

export class WriteQueue {
  private readonly pendingByKey = new Map<StoreKey, Change>();
  /** File tasks in order; those before `head` are taken (a shift per task is quadratic). */
  private tasks: (Task | undefined)[] = [];
  private head = 0;
  private running = false;
  /** The data file's handle; undefined after a failed reopen, retried by the next file task. */
  private file: RandomAccessFile | undefined;
  private writeOffset: number;
  /** Bytes past the write offset may hold a failed write's frames: cut them before writing. */
  private tailDirty = false;

  constructor(
    /** The store's name, for messages. */
    readonly name: string,
    readonly content: StoreContent,
    readonly files: StoreFiles,
    writeOffset: number,
    private readonly hooks: WriteQueueHooks,
  ) {
    this.file = files.file;
    this.writeOffset = writeOffset;
  }

  /**
   * Applies the change to the index now (`next` undefined deletes the key) and queues its frame,
   * `bytes`; resolves once they are written and flushed, and rejects after rolling the change
   * back.
   */
  write(key: StoreKey, next: EntryFrame | undefined, bytes: Uint8Array): Promise<void> {
    const change = this.apply(key, next);
    return new Promise<void>((resolve, reject) => {
      this.tasks.push({ batch: { changes: [change], bytes, resolve, reject } });
      this.kick();
    });
  }

  /** Runs `task` once every earlier file task is done, holding back later ones. */
  barrier<R>(task: () => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.tasks.push({ barrier: () => task().then(resolve, reject) });
      this.kick();
    });
  }

  // Pending changes ---------------------------------------------------------------------------

  /** Applies a change to the index now and links it to the key's other pending changes. */
  private apply(key: StoreKey, next: EntryFrame | undefined): Change {
    const previous = this.content.place(key, next);
    const counted = previous !== undefined;
    if (counted) this.content.superseded++;
    const earlier = this.pendingByKey.get(key);
    const change: Change = { key, previous, next, counted, earlier, later: undefined };
    if (earlier) earlier.later = change;
    this.pendingByKey.set(key, change);
    this.hooks.changed();
    return change;
  }

  /** Undoes a failed change; a later pending change of the key takes over its earlier frame. */
  private rollBack(change: Change): void {
    const { key, later, earlier } = change;
    const content = this.content;
    if (change.counted) content.superseded--;
    if (later) {
      later.previous = change.previous;
      later.earlier = earlier;
      if (earlier) earlier.later = later;
      if (later.counted && change.previous === undefined) {
        later.counted = false;
        content.superseded--;
      } else if (!later.counted && change.previous !== undefined) {
        later.counted = true;
        content.superseded++;
      }
      return;
    }
    if (change.previous) content.index.set(key, change.previous);
    else content.index.delete(key);
    if (earlier) {
      earlier.later = undefined;
      this.pendingByKey.set(key, earlier);
    } else {
      this.pendingByKey.delete(key);
    }
    this.hooks.changed();
  }

  /** A written change leaves the pending chain. */
  private settle(change: Change): void {
    if (change.later) change.later.earlier = undefined;
    if (this.pendingByKey.get(change.key) === change) this.pendingByKey.delete(change.key);
  }

  /**
   * The written frames that pending changes would fall back to on rollback: a rewrite of the data
   * file keeps them, so a rollback after it still finds its frame in the file.
   */
  fallbacks(): EntryFrame[] {
    const frames: EntryFrame[] = [];
    for (const latest of this.pendingByKey.values()) {
      let first = latest;
      while (first.earlier) first = first.earlier;
      if (first.previous && first.previous.offset >= 0) frames.push(first.previous);
    }
    return frames;
  }

  /**
   * After the content was replaced: the writes queued meanwhile changed the old index, so they go
   * on top of the new one.
   */
  replayPending(): void {
    const content = this.content;
    for (let i = this.head; i < this.tasks.length; i++) {
      const task = this.tasks[i];
      if (!task || !('batch' in task)) continue;
      for (const change of task.batch.changes) {
        const previous = content.place(change.key, change.next);
        change.previous = previous;
        change.counted = previous !== undefined;
        if (change.counted) content.superseded++;
      }
    }
    this.hooks.changed();
  }

  // Running the tasks -------------------------------------------------------------------------

  private kick(): void {
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  /** The next file task, taken off the queue. */
  private take(): Task {
    const task = this.tasks[this.head]!;
    this.tasks[this.head++] = undefined;
    return task;
  }

  private async run(): Promise<void> {
    try {
      while (this.head < this.tasks.length) {
        const first = this.take();
        if ('barrier' in first) {
          await first.barrier();
        } else {
          const group = [first.batch];
          while (this.head < this.tasks.length && 'batch' in this.tasks[this.head]!) {
            group.push((this.take() as { batch: Batch }).batch);
          }
          await this.writeGroup(group);
        }
        // Drop the taken slots once they are half the array: linear over any run of tasks.
        if (this.head * 2 >= this.tasks.length) {
          this.tasks = this.tasks.slice(this.head);
          this.head = 0;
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
      const file = await this.trimmedDataFile();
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
    await this.hooks.afterWrite();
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
      debugLog(`Store "${this.name}" could not cut back a failed write: ${errorText(error)}`);
    }
  }

  // The data file -----------------------------------------------------------------------------

  /** The data file's handle, opened again if a rewrite or a failure left it closed. */
  async dataFile(): Promise<RandomAccessFile> {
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

  /** The data file with nothing past the write offset: a failed write's bytes are cut first. */
  async trimmedDataFile(): Promise<RandomAccessFile> {
    const file = await this.dataFile();
    if (this.tailDirty) {
      await file.truncate(this.writeOffset);
      this.tailDirty = false;
    }
    return file;
  }

  /** Closes the data file's handle, before another file is renamed over it. */
  async releaseDataFile(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    await file?.close();
  }

  /** A new data file of `length` bytes is in place. */
  dataFileReplaced(length: number): void {
    this.writeOffset = length;
    this.tailDirty = false;
  }

  /** Once the pending tasks are done: closes the data file and releases the lock. */
  close(): Promise<void> {
    return this.barrier(async () => {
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
  }
}
