/**
 * Errors of the record store. `code` is stable (callers branch on it); messages may change.
 * Misuse (a position out of range, a key outside its limits) throws a plain RangeError/TypeError
 * at once instead.
 */
export type StoreErrorCode =
  | 'STORE_CLOSED' // the store was closed
  | 'STORE_LOCKED' // another holder has the store open
  | 'STORE_DECODE' // a frame passed its checksum but cannot be decoded
  | 'STORE_ENCODE' // a value has no tag and no registered codec
  | 'STORE_ROOT_UNSET' // a store was opened before initStoreRoot
  | 'STORE_KIND_MISMATCH' // open (or written) for another record kind
  | 'STORE_NOT_OPEN' // store(name) for a store that is not open
  | 'STORE_CODEC' // a codec registration was refused
  | 'STORE_OPEN' // opening failed for a file-system reason
  | 'STORE_WRITE' // a write (or its flush) failed; the write was rolled back
  | 'STORE_COMPACTION'; // a compaction failed; the data file is as it was

export class StoreError extends Error {
  override readonly name = 'StoreError';
  readonly code: StoreErrorCode;
  /** Byte offset in the data file where the error applies, when it applies to one. */
  readonly offset: number | undefined;

  constructor(
    code: StoreErrorCode,
    message: string,
    options: { offset?: number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    this.offset = options.offset;
  }
}
