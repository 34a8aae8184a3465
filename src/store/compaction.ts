/**
 * Rewriting a store's data file: compaction copies the live frames only, a replacement writes a
 * whole new content. Both write the compaction file and rename it over the data file, so that
 * across a crash the data file holds either what it held or all of the new bytes, never a mix;
 * every failure before the rename removes the compaction file and leaves the data file as it was.
 * Both run as a task of the store's write queue: no other file task runs meanwhile.
 */
import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';
import type { RandomAccessFile } from '../platform/files/file-system';
import type { EntryIndex } from './entry-index';
import { type ReplaceOptions, type WrittenFile, writeContents } from './replace-contents';
import { type EntryFrame, StoreContent } from './store-content';
import { StoreError } from './store-error';
import type { StoreKey } from './stored-value';
import type { WriteQueue } from './write-queue';

/** Compact when more than this many frames are superseded... */
const COMPACT_MIN_SUPERSEDED = 60;
/** ...and they are more than this share of the live entries. */
const COMPACT_MIN_RATIO = 0.15;
/** Compaction copies through windows of this size. */
const COPY_WINDOW = 1 << 22;

export interface ReplaceAllOptions extends ReplaceOptions {
  /**
   * Awaited once the new data file is written and flushed, before it is renamed in: its length
   * and fingerprint tell it from the data file it replaces, should a crash leave it unclear which
   * one is in place.
   */
  onWritten?: (file: WrittenFile) => Promise<void>;
}

/** A new data file on its way in: the compaction file until `swapIn`, then the data file. */
class DataFileRewrite {
  private target: RandomAccessFile | undefined;
  /** Whether the new file is in place. */
  renamed = false;

  constructor(private readonly queue: WriteQueue) {}

  /** The compaction file, empty. */
  async open(): Promise<RandomAccessFile> {
    const { fileSystem, compactionPath } = this.queue.files;
    this.target = await fileSystem.open(compactionPath, { create: true, truncate: true });
    return this.target;
  }

  /** Closes the written compaction file. */
  async written(): Promise<void> {
    await this.target!.close();
    this.target = undefined;
  }

  /** Renames the written file of `length` bytes over the data file. */
  async swapIn(length: number): Promise<void> {
    const { fileSystem, compactionPath, dataPath } = this.queue.files;
    await this.queue.releaseDataFile();
    await fileSystem.rename(compactionPath, dataPath);
    this.renamed = true;
    this.queue.dataFileReplaced(length);
  }

  /** After a failure: before the rename, the compaction file goes and the data file stays. */
  async abandon(): Promise<void> {
    if (this.target) await this.target.close().catch(() => undefined);
    if (this.renamed) return;
    await this.queue.files.fileSystem
      .delete(this.queue.files.compactionPath)
      .catch(() => undefined);
    // The data file is as it was; reopened here or by the next file task.
    await this.queue.dataFile().catch(() => undefined);
  }
}

// Compaction --------------------------------------------------------------------------------

function compactionDue(content: StoreContent): boolean {
  if (content.superseded <= COMPACT_MIN_SUPERSEDED) return false;
  const live = content.index.size;
  return live === 0 || content.superseded / live > COMPACT_MIN_RATIO;
}

/** After a write: compacts once enough of the file is superseded. */
export async function compactIfDue(queue: WriteQueue): Promise<void> {
  if (!compactionDue(queue.content)) return;
  try {
    await compactNow(queue);
  } catch (error) {
    // The writes are in the file and stay acknowledged; a later compaction retries.
    debugLog(`Compaction of store "${queue.name}" failed: ${errorText(error)}`);
  }
}

/** Rewrites the data file with the live frames only. */
export async function compactNow(queue: WriteQueue): Promise<void> {
  const { name, content } = queue;
  // Frames to keep: every written live entry, and the frames pending changes would fall back to.
  const kept: EntryFrame[] = [];
  for (const entry of content.index.values()) if (entry.offset >= 0) kept.push(entry);
  const fallbacks = queue.fallbacks();
  kept.push(...fallbacks);
  kept.sort((a, b) => a.offset - b.offset);

  const rewrite = new DataFileRewrite(queue);
  const newOffsets = new Array<number>(kept.length);
  try {
    const source = await queue.trimmedDataFile();
    const target = await rewrite.open();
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
        await target.write(out.subarray(0, outLength), written);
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
            `The data file of store "${name}" ended unexpectedly at offset ${windowEnd}`,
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
          `The data file of store "${name}" does not hold the expected frame at offset ${offset}`,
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
    await rewrite.written();

    await rewrite.swapIn(written);
    for (let i = 0; i < kept.length; i++) kept[i]!.offset = newOffsets[i]!;
    content.superseded = fallbacks.length;
    await queue.dataFile();
  } catch (cause) {
    await rewrite.abandon();
    if (cause instanceof StoreError) throw cause;
    throw new StoreError(
      'STORE_COMPACTION',
      `Compacting store "${name}" failed${rewrite.renamed ? ' after the new file was in place' : ''}`,
      { cause },
    );
  }
}

// Replacing the whole content ----------------------------------------------------------------

/**
 * Makes `entries` the whole content: written in slices (each encoded by `frameOf`, which throws
 * for a key or value the store cannot hold), then swapped in. The content changes once the new file is
 * in place, and the writes queued meanwhile land on top of it. Gives the index held before. On
 * failure nothing has changed.
 */
export async function replaceContent<T>(
  queue: WriteQueue,
  entries: Iterable<readonly [StoreKey, T]>,
  frameOf: (key: StoreKey, value: T) => Uint8Array,
  options: ReplaceAllOptions,
): Promise<EntryIndex<EntryFrame>> {
  const fresh = new StoreContent(queue.content.registry);
  const rewrite = new DataFileRewrite(queue);
  try {
    const target = await rewrite.open();
    const written = await writeContents(
      target,
      entries,
      frameOf,
      (key, value, offset, frameLength) => {
        const entry: EntryFrame = {
          key,
          value,
          offset,
          length: frameLength,
          source: undefined,
          sourceOffset: 0,
        };
        if (fresh.place(key, entry) !== undefined) fresh.superseded++;
      },
      options,
    );
    await rewrite.written();
    await options.onWritten?.(written);
    await rewrite.swapIn(written.length);

    const before = queue.content.takeOver(fresh);
    queue.replayPending();
    // Opened again here, or by the next file task if this fails.
    await queue.dataFile().catch(() => undefined);
    return before;
  } catch (cause) {
    await rewrite.abandon();
    if (cause instanceof RangeError || cause instanceof TypeError) throw cause;
    if (cause instanceof StoreError && cause.code !== 'STORE_WRITE') throw cause;
    throw new StoreError(
      'STORE_WRITE',
      `Replacing the content of store "${queue.name}" failed; it holds what it held`,
      { cause },
    );
  }
}
