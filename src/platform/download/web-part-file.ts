/**
 * Streaming a body into `<path>.part` next to the target: written at increasing offsets, in
 * batches of at most 256 KiB, never holding the rest of the body. Only the first bytes are kept
 * in memory, for the checks of the body's beginning and layout.
 */
import type { FileSystem, RandomAccessFile } from '../files/file-system';
import { nextChunkDeadline, type RateFloor } from './web-host-limits';

export const PARTIAL_SUFFIX = '.part';
const WRITE_BATCH_BYTES = 256 * 1024;
/** The body's first bytes kept for the layout check: the frames after a tag of modest size. */
const HEAD_BYTES = 64 * 1024;

export interface StreamWatch extends RateFloor {
  /** Called after each chunk with the count so far and the body's first bytes; may throw to stop. */
  onChunk(received: number, head: Uint8Array): void;
  /** Called when no chunk arrived within the idle time-out; it must make the pending read fail. */
  onIdle(): void;
  /** Called when the body has come slower than the floor; it must make the pending read fail. */
  onTooSlow(received: number, elapsedMs: number): void;
}

/**
 * Writes the body at increasing offsets; resolves with the byte count and the first bytes (at
 * most HEAD_BYTES).
 */
export async function streamInto(
  file: RandomAccessFile,
  response: Response,
  watch: StreamWatch,
): Promise<{ received: number; head: Uint8Array }> {
  if (!response.body) return { received: 0, head: new Uint8Array(0) };
  const reader = response.body.getReader();
  const head = new Uint8Array(HEAD_BYTES);
  let headLength = 0;
  let received = 0;
  let written = 0;
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const writeBatch = async () => {
    if (batchBytes === 0) return;
    const data = batch.length === 1 ? batch[0]! : concat(batch, batchBytes);
    batch = [];
    batchBytes = 0;
    await file.write(data, written);
    written += data.length;
  };
  const started = performance.now();
  try {
    for (;;) {
      const { waitMs, tooSlow } = nextChunkDeadline(watch, started, performance.now(), received);
      const idle = setTimeout(() => {
        if (tooSlow) watch.onTooSlow(received, performance.now() - started);
        else watch.onIdle();
      }, waitMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } finally {
        clearTimeout(idle);
      }
      const { done, value } = chunk;
      if (done) break;
      if (value.length === 0) continue;
      if (headLength < HEAD_BYTES) {
        const take = value.subarray(0, HEAD_BYTES - headLength);
        head.set(take, headLength);
        headLength += take.length;
      }
      received += value.length;
      watch.onChunk(received, head.subarray(0, headLength));
      batch.push(value);
      batchBytes += value.length;
      if (batchBytes >= WRITE_BATCH_BYTES) await writeBatch();
    }
    await writeBatch();
    return { received, head: head.subarray(0, headLength) };
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // Already gone, or the platform refuses: the next attempt truncates it anyway.
  }
}
