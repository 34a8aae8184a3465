/**
 * Whether the bytes from the first bad frame to the end of a data file are plainly a write that a
 * crash cut short. Only such a tail is cut without a copy: every other cut removes bytes that may
 * hold acknowledged data, so opening keeps them beside the file and says so.
 *
 * A torn write is the beginning of an append and nothing else: a length field cut short, a frame
 * whose declared length runs past the end of the file, or a short run of zero bytes (a file system
 * that grew the file before the data reached it). A whole frame that fails its checksum is
 * damage, and so are bytes that start no frame, a frame that is whole once its length field is
 * mended, and any tail followed by a sound frame.
 */
import { crc32 } from './crc32';
import { findSoundFrameAfter, MIN_FRAME_LENGTH } from './frame';

/** The longest run of zero bytes at the end that passes for a torn write. */
export const ZERO_TAIL_MAX = 64 * 1024;

const KEY_KINDS = 2;

export function isTornWrite(data: Uint8Array, at: number): boolean {
  const tail = data.length - at;
  if (tail <= 0) return false;
  if (tail < 4) return true;
  if (tail <= ZERO_TAIL_MAX && isZero(data, at)) return true;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const declared = view.getUint32(at, true);
  if (declared < MIN_FRAME_LENGTH || declared <= tail) return false;
  if (tail > 4 && data[at + 4]! >= KEY_KINDS) return false;
  if (tail >= MIN_FRAME_LENGTH && isWholeFrameWithItsLength(data, at, view)) return false;
  // A sound frame further on means the length field itself was damaged in the middle of the
  // file; a search that gave up cannot rule that out.
  const after = findSoundFrameAfter(data, at);
  return after.offset < 0 && after.complete;
}

function isZero(data: Uint8Array, at: number): boolean {
  for (let i = at; i < data.length; i++) if (data[i] !== 0) return false;
  return true;
}

/** The tail is one frame whose checksum holds once its length field says the tail's length. */
function isWholeFrameWithItsLength(data: Uint8Array, at: number, view: DataView): boolean {
  const length = data.length - at;
  const field = new Uint8Array(4);
  new DataView(field.buffer).setUint32(0, length, true);
  const crc = crc32(data, at + 4, data.length - 4, crc32(field));
  return crc === view.getUint32(data.length - 4, true);
}
