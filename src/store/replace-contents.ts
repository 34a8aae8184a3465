/**
 * Writes a store's whole new content into a file of its own, frame after frame, in slices of a
 * bounded size: memory stays flat however many entries there are, and each slice's write lets the
 * page take its turn. The store then swaps the file in by a rename, so that across a crash its
 * data file holds either the old content or the whole new one, never a mix.
 */
import type { RandomAccessFile } from '../platform/files/file-system';
import { fingerprint } from './fingerprint';
import type { StoreKey } from './stored-value';

/** Bytes of frames gathered before each write. */
const REPLACE_SLICE_BYTES = 512 * 1024;

export interface ReplaceOptions {
  /** Told how many entries are written, after each slice and at the end. */
  onProgress?: (written: number) => void;
}

/** What was written: its length and the fingerprint of all of it, to know the file by later. */
export interface WrittenFile {
  length: number;
  fingerprint: number;
}

/**
 * Encodes each entry with `frameOf` (a view valid until its next call; it throws for a value that
 * cannot be stored) and writes the frames from offset 0 of `target`, which it then flushes.
 * `placed` hears each frame's key, value, offset and length.
 */
export async function writeContents<T>(
  target: RandomAccessFile,
  entries: Iterable<readonly [StoreKey, T]>,
  frameOf: (key: StoreKey, value: T) => Uint8Array,
  placed: (key: StoreKey, value: T, offset: number, length: number) => void,
  options: ReplaceOptions = {},
): Promise<WrittenFile> {
  let slice = new Uint8Array(REPLACE_SLICE_BYTES);
  let used = 0;
  let written = 0;
  let count = 0;
  let hash = fingerprint(slice, 0, 0);
  const flushSlice = async () => {
    if (used === 0) return;
    hash = fingerprint(slice, 0, used, hash);
    await target.write(slice.subarray(0, used), written);
    written += used;
    used = 0;
    options.onProgress?.(count);
  };
  for (const [key, value] of entries) {
    const frame = frameOf(key, value);
    if (used + frame.length > slice.length) {
      await flushSlice();
      if (frame.length > slice.length) slice = new Uint8Array(frame.length);
    }
    slice.set(frame, used);
    placed(key, value, written + used, frame.length);
    used += frame.length;
    count++;
  }
  await flushSlice();
  await target.flush();
  options.onProgress?.(count);
  return { length: written, fingerprint: hash };
}
