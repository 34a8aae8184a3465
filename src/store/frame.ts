/**
 * Frames, all integers little-endian:
 *   u32 frame length L (the whole frame, this field and the checksum included, at least 8)
 *   key: 0 + u32 integer key | 1 + u8 n + n bytes UTF-8 text key
 *   value: tag + payload; absent in a deletion frame
 *   u32 CRC-32 over every byte before it
 * Frames follow each other with no gap, from offset 0; the file has no header.
 *
 * A frame that is short, has an impossible length or fails its checksum is damage (a torn tail
 * after a crash): reading stops there and reports the offset. A frame that passes its checksum
 * but cannot be decoded is corruption of another kind and throws STORE_DECODE with the offset.
 */
import type { CodecRegistry } from './codec-registry';
import { crc32 } from './crc32';
import { StoreError } from './store-error';
import type { StoredValue, StoreKey } from './stored-value';
import { ByteReader, ByteWriter } from './value-codec';

export const MIN_FRAME_LENGTH = 8;
const KEY_INTEGER = 0;
const KEY_TEXT = 1;

const keyDecoder = new TextDecoder('utf-8', { fatal: true });
const keyEncoder = new TextEncoder();

/** Marks a deletion frame where a value would be. */
export const DELETION: unique symbol = Symbol('deletion');
/** Marks a value that was checked but not yet built: `decodeFrame` reads it on first use. */
export const UNREAD: unique symbol = Symbol('unread');
export type FrameValue = StoredValue | typeof DELETION;

/** Encodes frames one after another into a reusable buffer. */
export class FrameWriter {
  private readonly writer: ByteWriter;

  constructor(registry: CodecRegistry) {
    this.writer = new ByteWriter(registry);
  }

  /** One frame as its own bytes; throws STORE_ENCODE when the value cannot be written. */
  frame(key: StoreKey, value: FrameValue): Uint8Array {
    this.encode(key, value);
    return this.writer.take();
  }

  /** One frame in the writer's own buffer: valid until the writer's next use. */
  frameView(key: StoreKey, value: FrameValue): Uint8Array {
    this.encode(key, value);
    return this.writer.bytesView;
  }

  private encode(key: StoreKey, value: FrameValue): void {
    const writer = this.writer;
    writer.reset();
    writer.uint32(0);
    if (typeof key === 'number') {
      writer.uint8(KEY_INTEGER);
      writer.uint32(key);
    } else {
      const bytes = keyEncoder.encode(key);
      writer.uint8(KEY_TEXT);
      writer.uint8(bytes.length);
      writer.bytes(bytes);
    }
    if (value !== DELETION) writer.value(value);
    const length = writer.length + 4;
    writer.setUint32At(0, length);
    writer.uint32(crc32(writer.bytesView));
  }
}

export type FrameVisitor = (
  key: StoreKey,
  value: FrameValue | typeof UNREAD,
  offset: number,
  length: number,
) => void;

export interface ScanResult {
  /** Where reading stopped: the data's length when sound, else the offset of the first bad frame. */
  end: number;
  damaged: boolean;
}

/** The length of a frame at `offset` if it passes its checksum, else 0. */
export function checkedFrameLength(data: Uint8Array, offset: number): number {
  if (data.length - offset < 4) return 0;
  const length =
    (data[offset]! |
      (data[offset + 1]! << 8) |
      (data[offset + 2]! << 16) |
      (data[offset + 3]! << 24)) >>>
    0;
  if (length < MIN_FRAME_LENGTH || length > data.length - offset) return 0;
  const stored =
    (data[offset + length - 4]! |
      (data[offset + length - 3]! << 8) |
      (data[offset + length - 2]! << 16) |
      (data[offset + length - 1]! << 24)) >>>
    0;
  return crc32(data, offset, offset + length - 4) === stored ? length : 0;
}

/**
 * Reads every frame of `data` in order, handing each to `visit`. With `lazy`, values are checked
 * (failing as reading them would) but handed over as UNREAD unless they hold a record, so that
 * opening builds only what is read.
 */
export function scanFrames(
  data: Uint8Array,
  registry: CodecRegistry,
  visit: FrameVisitor,
  lazy = false,
): ScanResult {
  let offset = 0;
  const reader = new ByteReader(registry, data, 0, 0);
  while (offset < data.length) {
    const length = checkedFrameLength(data, offset);
    if (length === 0) return { end: offset, damaged: true };
    const { key, value } = decodeFrame(data, offset, length, registry, reader, lazy);
    visit(key, value, offset, length);
    offset += length;
  }
  return { end: offset, damaged: false };
}

/** Decodes the key and value of a frame that passed its checksum. */
export function decodeFrame(
  data: Uint8Array,
  offset: number,
  length: number,
  registry: CodecRegistry,
  reader = new ByteReader(registry, data, 0, 0),
  lazy = false,
): { key: StoreKey; value: FrameValue | typeof UNREAD } {
  reader.reset(offset + 4, offset + length - 4);
  const kind = reader.uint8();
  let key: StoreKey;
  if (kind === KEY_INTEGER) {
    key = reader.uint32();
  } else if (kind === KEY_TEXT) {
    const count = reader.uint8();
    const at = reader.position;
    const bytes = reader.bytes(count);
    try {
      key = keyDecoder.decode(bytes);
    } catch (cause) {
      throw new StoreError('STORE_DECODE', `Malformed UTF-8 in the text key at offset ${at}`, {
        offset: at,
        cause,
      });
    }
  } else {
    throw new StoreError(
      'STORE_DECODE',
      `Unknown key kind ${kind} in the frame at offset ${offset}`,
      { offset: offset + 4 },
    );
  }
  // Bytes of the frame left after the value are skipped.
  if (reader.remaining === 0) return { key, value: DELETION };
  if (lazy) {
    const start = reader.position;
    if (reader.skipValue()) return { key, value: UNREAD };
    reader.reset(start, offset + length - 4);
  }
  return { key, value: reader.value() };
}

/** Checksum work that a search for a sound frame may do, in bytes per byte it searches. */
const SEARCH_CRC_PER_BYTE = 4;

export interface SoundFrameSearch {
  /** The first offset after `from` where a frame passes its checksum, or -1. */
  offset: number;
  /**
   * False when candidates were left unchecked because the search had used up its checksum work:
   * an offset of -1 then means that none was found, not that there is none.
   */
  complete: boolean;
  /** How many bytes the search ran through the checksum. */
  checksummed: number;
}

/**
 * Looks for the first frame after `from` that passes its checksum. A candidate is checked only
 * when its declared length fits in the bytes left and can hold its key; the checksum work is
 * capped at a few bytes per byte searched, so crafted bytes (lengths that all fit, at every
 * offset) cost time linear in the data's length, never quadratic.
 */
export function findSoundFrameAfter(data: Uint8Array, from: number): SoundFrameSearch {
  const budget = SEARCH_CRC_PER_BYTE * Math.max(0, data.length - from);
  let checksummed = 0;
  let complete = true;
  for (let offset = from + 1; offset + MIN_FRAME_LENGTH <= data.length; offset++) {
    const length =
      (data[offset]! |
        (data[offset + 1]! << 8) |
        (data[offset + 2]! << 16) |
        (data[offset + 3]! << 24)) >>>
      0;
    if (length > data.length - offset || length < keyedLength(data, offset)) continue;
    const work = length - 4;
    if (checksummed + work > budget) {
      complete = false;
      continue;
    }
    checksummed += work;
    if (checkedFrameLength(data, offset) !== 0) return { offset, complete, checksummed };
  }
  return { offset: -1, complete, checksummed };
}

/**
 * The least length a frame at `offset` can have with the key kind it starts with (length field,
 * key, checksum); beyond any length for a byte that starts no key.
 */
function keyedLength(data: Uint8Array, offset: number): number {
  const kind = data[offset + 4];
  if (kind === KEY_INTEGER) return 4 + 5 + 4;
  if (kind === KEY_TEXT && offset + 5 < data.length) return 4 + 2 + data[offset + 5]! + 4;
  return Number.POSITIVE_INFINITY;
}
