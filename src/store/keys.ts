import type { StoreKey } from './stored-value';
import { isWellFormed } from './value-codec';

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const encoder = new TextEncoder();

/** Every integer key before every text key; integers ascending; texts by UTF-16 code units. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Throws at once for a key the file format cannot hold. */
export function checkKey(key: StoreKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INTEGER_KEY) {
      throw new RangeError(`An integer key must be 0 to ${MAX_INTEGER_KEY}, got ${key}`);
    }
  } else if (typeof key === 'string') {
    if (!isWellFormed(key)) throw new RangeError('A text key must not hold a lone surrogate half');
    if (key.length > MAX_TEXT_KEY_BYTES / 3 && encoder.encode(key).length > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`A text key must be at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    }
  } else {
    throw new TypeError(`A key is an integer or a text, got ${typeof key}`);
  }
}
