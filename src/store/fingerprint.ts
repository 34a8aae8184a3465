/**
 * A 32-bit FNV-1a hash of bytes, to know a file by. Not CRC-32: every run of sound frames of the
 * same lengths has the same CRC-32 (each frame ends with its own), so it cannot tell two data
 * files apart.
 */

const OFFSET_BASIS = 0x811c9dc5;
const PRIME = 0x01000193;

/** The hash of `data[start, end)`; given the hash of the bytes before them as `from`, of both. */
export function fingerprint(
  data: Uint8Array,
  start = 0,
  end = data.length,
  from = OFFSET_BASIS,
): number {
  let h = from;
  for (let i = start; i < end; i++) h = Math.imul(h ^ data[i]!, PRIME);
  return h >>> 0;
}
