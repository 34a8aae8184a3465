/**
 * Value encoding: one tag byte, then the payload; counts and byte lengths are unsigned 32-bit
 * little-endian. Tags: 0 null, 1 integer (binary64), 2 floating point, 3 boolean, 4 text (UTF-8),
 * 5 byte list, 6 integer list, 7 floating-point list, 8 boolean list, 9 text list, 10 list of
 * values, 11 map, 32 + type id a record of a registered codec. 12 and 16 to 18 are reserved.
 */
import type { CodecRegistry } from './codec-registry';
import { StoreError } from './store-error';
import { type StoredValue, TypedList, type ValueReader, type ValueWriter } from './stored-value';

/**
 * These numbers are in the stored bytes, so changing one changes how existing data reads. Record
 * tags count up from 32: type id 0 is written as 32, and 223 is the highest id that still fits the
 * single tag byte.
 */
export const Tag = {
  null: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  record: 32,
} as const;

/** Nesting limit for lists, maps and records, on writing and reading alike. */
export const MAX_DEPTH = 512;

const encoder = new TextEncoder();
/**
 * `fatal` makes malformed bytes throw instead of turning into replacement characters; `utf8`
 * relies on that to report them.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });
/**
 * Works on UTF-16 units, as there is no `u` flag: a high half without a low one after it, or a low
 * half without a high one before it. The pair D83D DE00 passes, D83D alone matches.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text survives UTF-8 unchanged (no lone surrogate halves). */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/**
 * Names a value for error messages. An object without a constructor, or whose class has no name,
 * comes out as 'Object'.
 */
function kindName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name || 'Object';
}

/** A growable byte buffer with the value encoding on top. */
export class ByteWriter implements ValueWriter {
  private buffer: Uint8Array;
  /**
   * Covers the same memory as `buffer`, so the two must be replaced together.
   */
  private view: DataView;
  /**
   * Bytes written so far, which is also where the next write goes; the buffer itself is usually
   * larger.
   */
  length = 0;
  private depth = 0;

  constructor(
    private readonly registry: CodecRegistry,
    initialSize = 256,
  ) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  reset(): void {
    this.length = 0;
    // A `value` call that throws leaves the depth raised, so it has to be cleared here along with
    // the length. The buffer is kept for reuse.
    this.depth = 0;
  }

  /** A copy of the bytes written since the last reset. */
  take(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }

  /** The live bytes (valid until the next write). */
  get bytesView(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /**
   * Makes room by doubling, which needs a starting size above zero. With 250 of 256 bytes used,
   * asking for 304 more needs 554, so the size goes to 512 and then 1024.
   */
  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    this.view = new DataView(next.buffer);
  }

  uint8(value: number): void {
    this.ensure(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  /**
   * Overwrites four bytes already written, without growing the buffer or moving `length`, so a
   * field reserved earlier can be filled in once its value is known.
   */
  setUint32At(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  float64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /**
   * Writes the bytes alone; a caller that needs to read them back must record their count itself,
   * as `object` does.
   */
  bytes(value: Uint8Array): void {
    this.ensure(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
  }

  /** Byte count, then UTF-8. */
  text(value: string): void {
    // Checked first because the encoder would replace a lone half with U+FFFD without an error,
    // and the text would read back changed.
    if (!isWellFormed(value)) {
      throw new StoreError('STORE_ENCODE', 'A text with a lone surrogate half cannot be stored');
    }
    // Three bytes per UTF-16 unit is the worst case, and a surrogate pair takes four for its two
    // units. 'Études' has 6 units, so 22 bytes are reserved; 7 are written after the count and
    // `length` grows by 11. The room must exist before encoding, as `encodeInto` stops at the end
    // of its target.
    this.ensure(4 + value.length * 3);
    const start = this.length + 4;
    // The text goes in behind a four-byte gap, since its byte count is known only after encoding.
    const { written } = encoder.encodeInto(value, this.buffer.subarray(start));
    this.view.setUint32(this.length, written, true);
    this.length = start + written;
  }

  value(value: StoredValue): void {
    switch (typeof value) {
      case 'number':
        // Decided by value: 1500 and 2.0 are integers, 2.5, NaN and the infinities are floats. The
        // eight payload bytes have the same form either way.
        this.uint8(Number.isInteger(value) ? Tag.integer : Tag.float);
        this.float64(value);
        return;
      case 'boolean':
        this.uint8(Tag.boolean);
        this.uint8(value ? 1 : 0);
        return;
      case 'string':
        this.uint8(Tag.text);
        this.text(value);
        return;
      case 'object':
        if (value === null) {
          this.uint8(Tag.null);
          return;
        }
        // Counts every object, byte and typed lists too, while the reader counts just lists, maps
        // and records, so the reader's limit is no tighter than this one. A list that contains
        // itself ends here with STORE_ENCODE.
        if (++this.depth > MAX_DEPTH) {
          throw new StoreError('STORE_ENCODE', `Values nest deeper than ${MAX_DEPTH} levels`);
        }
        this.object(value);
        this.depth--;
        return;
      default:
        throw new StoreError(
          'STORE_ENCODE',
          `A value of kind ${kindName(value)} cannot be stored; was its codec registered?`,
        );
    }
  }

  /**
   * Tests the built-in kinds first and asks the registry last, so an instance of a class derived
   * from Array or Map is stored as a plain list or map even if a codec is registered for it.
   * Counts come before the items, so nested values need no end mark.
   */
  private object(value: object): void {
    if (value instanceof Uint8Array) {
      this.uint8(Tag.bytes);
      this.uint32(value.length);
      this.bytes(value);
    } else if (value instanceof Float64Array) {
      this.uint8(Tag.floatList);
      this.uint32(value.length);
      for (const item of value) this.float64(item);
    } else if (value instanceof TypedList) {
      this.typedList(value);
    } else if (Array.isArray(value)) {
      this.uint8(Tag.list);
      this.uint32(value.length);
      for (const item of value as readonly StoredValue[]) this.value(item);
    } else if (value instanceof Map) {
      this.uint8(Tag.map);
      this.uint32(value.size);
      for (const [key, item] of value as ReadonlyMap<StoredValue, StoredValue>) {
        this.value(key);
        this.value(item);
      }
    } else {
      const codec = this.registry.forRecord(value);
      if (!codec) {
        throw new StoreError(
          'STORE_ENCODE',
          `A value of kind ${kindName(value)} cannot be stored; was its codec registered?`,
        );
      }
      this.uint8(Tag.record + codec.typeId);
      // No length is stored for a record, so its codec's `decode` must consume exactly what
      // `encode` writes, or the value after it is read from the wrong place.
      codec.encode(value, this);
    }
  }

  /**
   * The kind comes from the list itself, as an empty array could not tell it. Items are checked
   * while they are written, so a throw leaves a partial value in the buffer until `reset`.
   */
  private typedList(list: TypedList): void {
    const { items } = list;
    const wrong = (expected: string) =>
      new StoreError('STORE_ENCODE', `A ${list.kind} list holds an item that is not ${expected}`);
    switch (list.kind) {
      case 'integer':
      case 'float':
        this.uint8(list.kind === 'integer' ? Tag.integerList : Tag.floatList);
        this.uint32(items.length);
        for (const item of items) {
          if (typeof item !== 'number') throw wrong('a number');
          this.float64(item);
        }
        return;
      case 'boolean':
        this.uint8(Tag.booleanList);
        this.uint32(items.length);
        for (const item of items) {
          if (typeof item !== 'boolean') throw wrong('a boolean');
          this.uint8(item ? 1 : 0);
        }
        return;
      case 'text':
        this.uint8(Tag.textList);
        this.uint32(items.length);
        for (const item of items) {
          if (typeof item !== 'string') throw wrong('a text');
          this.text(item);
        }
        return;
    }
  }
}

/** Reads values from `data[offset, end)`; offsets in errors are absolute in the data file. */
export class ByteReader implements ValueReader {
  private readonly view: DataView;
  private depth = 0;

  constructor(
    private readonly registry: CodecRegistry,
    readonly data: Uint8Array,
    public position: number,
    private end: number,
  ) {
    // Built with the offset of `data`, which may be a slice of a larger buffer, so one position
    // means the same byte in `data` and in the view.
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  /** Reuses the reader for another range of the same bytes. */
  reset(position: number, end: number): void {
    this.position = position;
    this.end = end;
    // A failed read, or a `skipValue` that returned false inside a list, leaves the depth raised;
    // without this the next range would start partway to the limit.
    this.depth = 0;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /**
   * Lets a codec note where it stands for its error messages.
   */
  get offset(): number {
    return this.position;
  }

  /**
   * Checks against `end`, not the length of `data`, so a damaged count cannot make a read run into
   * the bytes of the next frame. With the end at 100 and the position at 97, four bytes are
   * refused and the position stays.
   */
  private need(count: number, what: string): void {
    if (count > this.end - this.position) {
      throw new StoreError(
        'STORE_DECODE',
        `Reading ${what} at offset ${this.position} would go past the frame's end`,
        { offset: this.position },
      );
    }
  }

  uint8(): number {
    this.need(1, 'a byte');
    return this.data[this.position++]!;
  }

  uint32(): number {
    this.need(4, 'a count');
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  float64(): number {
    this.need(8, 'a number');
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  bytes(count: number): Uint8Array {
    this.need(count, `${count} bytes`);
    const value = this.data.slice(this.position, this.position + count);
    this.position += count;
    return value;
  }

  text(): string {
    const at = this.position;
    const count = this.uint32();
    this.need(count, `a text of ${count} bytes`);
    const start = this.position;
    const stop = start + count;
    // Moved before decoding, so both ways of building the text leave the reader just past it.
    this.position = stop;
    const data = this.data;
    // Short ASCII texts skip the decoder, whose call costs more than the loop.
    if (count <= 16 && this.isAscii(start, stop)) {
      // ASCII bytes equal their character codes, so they can be passed as arguments directly. An
      // empty text takes this path too and gives ''.
      return String.fromCharCode.apply(null, data.subarray(start, stop) as never);
    }
    return this.utf8(start, stop, at);
  }

  private utf8(start: number, stop: number, at: number): string {
    try {
      return decoder.decode(this.data.subarray(start, stop));
    } catch (cause) {
      throw new StoreError('STORE_DECODE', `Malformed UTF-8 in the text at offset ${at}`, {
        offset: at,
        cause,
      });
    }
  }

  private skipText(): void {
    const at = this.position;
    const count = this.uint32();
    this.need(count, `a text of ${count} bytes`);
    const start = this.position;
    this.position += count;
    // ASCII is valid UTF-8 as it stands, so other texts alone are decoded, and just for the check:
    // the result is dropped, and malformed bytes fail as they do in `text`.
    if (!this.isAscii(start, this.position)) this.utf8(start, this.position, at);
  }

  /** Four bytes a step: checking a text costs far less than building it. */
  private isAscii(start: number, stop: number): boolean {
    let i = start;
    // The mask picks the top bit of each of the four bytes, so byte order does not matter. For
    // 'Études' the first byte, 0xC3, already ends the check; a seven-byte ASCII text takes one
    // step of four and three single ones.
    for (; i + 4 <= stop; i += 4) if (this.view.getUint32(i) & 0x80808080) return false;
    for (; i < stop; i++) if (this.data[i]! > 0x7f) return false;
    return true;
  }

  private skip(count: number, what: string): void {
    this.need(count, what);
    this.position += count;
  }

  /** A count whose items take at least `itemSize` bytes each: bounded by what is left. */
  private count(itemSize: number, what: string): number {
    const at = this.position;
    const count = this.uint32();
    // Tested before anything is allocated, so a damaged count cannot ask for a huge array: 6
    // numbers need 48 bytes and fail with 40 left. The product stays exact, as it is far below
    // 2^53.
    if (count * itemSize > this.end - this.position) {
      throw new StoreError(
        'STORE_DECODE',
        `${what} at offset ${at} claims ${count} items, more than the frame holds`,
        { offset: at },
      );
    }
    return count;
  }

  value(): StoredValue {
    const at = this.position;
    const tag = this.uint8();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.integer:
        return Math.trunc(this.float64());
      case Tag.float:
        return this.float64();
      case Tag.boolean:
        return this.uint8() !== 0;
      case Tag.text:
        return this.text();
      case Tag.bytes:
        return this.bytes(this.count(1, 'A byte list'));
      case Tag.integerList:
      case Tag.floatList: {
        const count = this.count(8, 'A number list');
        // Floats come back as a Float64Array, whichever form was written. Integers come back as a
        // plain array, which the writer would store under the general list tag unless it is
        // wrapped in a TypedList again.
        const items = tag === Tag.floatList ? new Float64Array(count) : new Array<number>(count);
        for (let i = 0; i < count; i++) {
          const item = this.float64();
          items[i] = tag === Tag.integerList ? Math.trunc(item) : item;
        }
        return items;
      }
      case Tag.booleanList: {
        const count = this.count(1, 'A boolean list');
        const items = new Array<boolean>(count);
        for (let i = 0; i < count; i++) items[i] = this.uint8() !== 0;
        return items;
      }
      case Tag.textList: {
        // Even an empty text takes the four bytes of its count.
        const count = this.count(4, 'A text list');
        const items = new Array<string>(count);
        for (let i = 0; i < count; i++) items[i] = this.text();
        return items;
      }
      case Tag.list: {
        const count = this.count(1, 'A list');
        // Each nested list comes through here before its items are read, so the depth limit stops
        // the recursion. `at` is the tag's offset, which the error reports.
        this.enter(at);
        const items = new Array<StoredValue>(count);
        for (let i = 0; i < count; i++) items[i] = this.value();
        this.depth--;
        return items;
      }
      case Tag.map: {
        const count = this.count(2, 'A map');
        this.enter(at);
        const map = new Map<StoredValue, StoredValue>();
        for (let i = 0; i < count; i++) {
          // Key first, as written. If a key occurs twice the later value wins; lists and other
          // objects used as keys compare by identity, so equal ones stay separate entries.
          const key = this.value();
          map.set(key, this.value());
        }
        this.depth--;
        return map;
      }
      default:
        return this.record(tag, at);
    }
  }

  /**
   * Moves past the value at the position, failing exactly where `value()` would, without building
   * it. False when the value holds a record, which only its codec can check: the caller resets
   * the reader and reads the value instead.
   */
  skipValue(): boolean {
    const at = this.position;
    const tag = this.uint8();
    switch (tag) {
      case Tag.null:
        return true;
      case Tag.integer:
      case Tag.float:
        this.skip(8, 'a number');
        return true;
      case Tag.boolean:
        this.skip(1, 'a byte');
        return true;
      case Tag.text:
        this.skipText();
        return true;
      case Tag.bytes: {
        const count = this.count(1, 'A byte list');
        this.skip(count, `${count} bytes`);
        return true;
      }
      case Tag.integerList:
      case Tag.floatList:
        // `count` has already checked that the items fit, so the position can jump: 3 numbers move
        // it by 24.
        this.position += 8 * this.count(8, 'A number list');
        return true;
      case Tag.booleanList:
        this.position += this.count(1, 'A boolean list');
        return true;
      case Tag.textList: {
        const count = this.count(4, 'A text list');
        // Text lengths vary and each text needs its UTF-8 check, so they are walked one at a time.
        for (let i = 0; i < count; i++) this.skipText();
        return true;
      }
      case Tag.list:
      case Tag.map: {
        // A map is skipped as a flat run of values: 3 entries are 6 values, key and value in turn.
        const count = tag === Tag.list ? this.count(1, 'A list') : 2 * this.count(2, 'A map');
        this.enter(at);
        for (let i = 0; i < count; i++) if (!this.skipValue()) return false;
        this.depth--;
        return true;
      }
      default:
        // Throws for an unknown tag, as `value()` does; for a registered one the reader stays just
        // past the tag.
        this.codecFor(tag, at);
        return false;
    }
  }

  /**
   * Raises the depth without lowering it: each caller does that once its items are done. Level 512
   * is allowed, the next one throws.
   */
  private enter(at: number): void {
    if (++this.depth > MAX_DEPTH) {
      throw new StoreError('STORE_DECODE', `Values nest deeper than ${MAX_DEPTH} at offset ${at}`, {
        offset: at,
      });
    }
  }

  private codecFor(tag: number, at: number) {
    // Tags 12 to 31 also arrive here and belong to no codec, so they fail like an unregistered
    // record.
    const codec = tag >= Tag.record ? this.registry.forTypeId(tag - Tag.record) : undefined;
    if (!codec) {
      throw new StoreError(
        'STORE_DECODE',
        `Unknown tag ${tag} at offset ${at}; was its codec registered?`,
        { offset: at },
      );
    }
    return codec;
  }

  private record(tag: number, at: number): StoredValue {
    const codec = this.codecFor(tag, at);
    this.enter(at);
    try {
      // The codec reads from this same reader, so values nested in a record count towards the same
      // depth.
      const record = codec.decode(this);
      this.depth--;
      return record;
    } catch (cause) {
      // Passed on unchanged, so the offset closest to the damage survives, such as that of a test
      // record's title. Other errors a codec throws are wrapped with the record's offset and kept
      // as the cause.
      if (cause instanceof StoreError) throw cause;
      throw new StoreError(
        'STORE_DECODE',
        `The codec of type id ${codec.typeId} failed on the record at offset ${at}`,
        { offset: at, cause },
      );
    }
  }
}
