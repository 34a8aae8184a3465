// CRC-32 against zlib's, on fixed and random inputs.
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

describe('crc32', () => {
  it('gives the check value of the IEEE 802.3 CRC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on random buffers of every small length and some large ones', () => {
    const lengths = [...Array.from({ length: 300 }, (_, n) => n), 4096, 65_537, 1_000_003];
    for (const length of lengths) {
      const data = new Uint8Array(randomBytes(length));
      expect(crc32(data), `length ${length}`).toBe(zlibCrc32(data));
    }
  });

  it('covers a sub-range without copying', () => {
    const data = new Uint8Array(randomBytes(1000));
    // Reads by index are seen; a copy (slice, subarray, a new array of it, iterating) either
    // throws, since the proxy is no typed array to those methods, or reads bytes outside the range.
    const read: number[] = [];
    const watched = new Proxy(data, {
      get(target, key) {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.push(Number(key));
        return Reflect.get(target, key);
      },
    });
    expect(crc32(watched, 100, 700)).toBe(zlibCrc32(data.subarray(100, 700)));
    expect(read).toEqual(Array.from({ length: 600 }, (_, n) => 100 + n));
  });

  it('goes on from the CRC of the bytes before', () => {
    const data = new Uint8Array(randomBytes(1000));
    for (const split of [0, 1, 499, 1000]) {
      expect(crc32(data, split, 1000, crc32(data, 0, split))).toBe(zlibCrc32(data));
    }
  });
});
