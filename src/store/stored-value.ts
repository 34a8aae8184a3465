/**
 * What a store holds. Numbers that are integers are written as integers (tag 1), other numbers as
 * floating point (tag 2); JavaScript cannot tell 7 from 7.0, so a stored 7.0 reads back as 7.
 * Plain arrays are lists of values (tag 10); `Uint8Array` is a byte list (tag 5), `Float64Array` a
 * floating-point list (tag 7); `TypedList` declares an integer, boolean or text list (tags 6, 8,
 * 9), which read back as plain arrays. `Map` is a map (tag 11). Any other object is a record and
 * needs a registered codec.
 */
export type StoredValue =
  | null
  | number
  | boolean
  | string
  | Uint8Array
  | Float64Array
  | TypedList
  | readonly StoredValue[]
  | ReadonlyMap<StoredValue, StoredValue>
  | StoredRecord;

/** A record of a registered record codec (any object the registry knows by its class). */
export type StoredRecord = object;

/** Keys: integers 0 to 4294967295, or texts of at most 255 bytes of UTF-8. */
export type StoreKey = number | string;

export type TypedListKind = 'integer' | 'float' | 'boolean' | 'text';

/** A list declared as one item kind, written with that kind's compact tag. */
export class TypedList {
  readonly kind: TypedListKind;
  readonly items: readonly (number | boolean | string)[];

  private constructor(kind: TypedListKind, items: readonly (number | boolean | string)[]) {
    this.kind = kind;
    this.items = items;
  }

  static integers(items: readonly number[]): TypedList {
    return new TypedList('integer', items);
  }
  static floats(items: readonly number[]): TypedList {
    return new TypedList('float', items);
  }
  static booleans(items: readonly boolean[]): TypedList {
    return new TypedList('boolean', items);
  }
  static texts(items: readonly string[]): TypedList {
    return new TypedList('text', items);
  }
}

/** A class constructor: the record kind a codec or a typed store is for. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature
export type RecordKind<T> = abstract new (...args: any[]) => T;

/** Writes a record's payload (after its tag byte). */
export interface ValueWriter {
  uint8(value: number): void;
  uint32(value: number): void;
  float64(value: number): void;
  bytes(value: Uint8Array): void;
  /** A value in the full value encoding (tag and payload). */
  value(value: StoredValue): void;
}

/** Reads a record's payload; every method fails with STORE_DECODE past the frame's end. */
export interface ValueReader {
  uint8(): number;
  uint32(): number;
  float64(): number;
  bytes(count: number): Uint8Array;
  value(): StoredValue;
  /** Bytes left before the frame's checksum. */
  readonly remaining: number;
  /** Absolute offset in the data file of the next byte (for error messages). */
  readonly offset: number;
}

export interface RecordCodec<T extends object = object> {
  /** 0 to 223; stored as tag typeId + 32. */
  readonly typeId: number;
  /** The class whose instances this codec writes: exact class first, then `instanceof`. */
  readonly kind: RecordKind<T>;
  encode(record: T, writer: ValueWriter): void;
  decode(reader: ValueReader): T;
}
