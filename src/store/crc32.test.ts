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
    expect(crc32(data, 100, 700)).toBe(zlibCrc32(data.subarray(100, 700)));
  });
});
