// Both base64 paths (the engine's codec where it has one, the portable form), checked against Buffer.
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  portableBase64ToBytes,
  portableBytesToBase64,
} from './base64';

describe.each([
  ['default', bytesToBase64, base64ToBytes],
  ['portable', portableBytesToBase64, portableBase64ToBytes],
])('base64 (%s)', (_, encode, decode) => {
  // Lengths 0 to 4 cover each padding case. The others sit around the portable encoder's chunk
  // size of 0x8000: one byte short, exactly one chunk, and three chunks with 7 bytes left over.
  it.each([0, 1, 2, 3, 4, 0x8000 - 1, 0x8000, 0x8000 * 3 + 7])(
    'round-trips %i bytes like Buffer does',
    (length) => {
      const bytes = new Uint8Array(length);
      // The values run 7, 138, 13 and so on; as 131 is odd, 256 steps visit every byte value once.
      for (let i = 0; i < length; i++) bytes[i] = (i * 131 + 7) & 0xff;
      const text = encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decode(text)).toEqual(bytes);
    },
  );

  it('rejects text that is not base64', () => {
    expect(() => decode('not base64!')).toThrow();
  });
});
