// The Mix record kind: its frame byte for byte, its round trip through a store and a reopen, and
// what the reader makes of fields that are missing, out of range or of another kind.
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { CodecRegistry } from '../../store/codec-registry';
import { createStoreLayer } from '../../store/store-layer';
import type { StoredValue } from '../../store/stored-value';
import { ByteReader, ByteWriter } from '../../store/value-codec';
import { DEFAULT_LEVELS, Mix, mixCodec } from './mix';

const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

async function layerOver(fs: ReturnType<typeof createMemoryFileSystem>) {
  const layer = createStoreLayer(fs);
  layer.initStoreRoot('/documents');
  layer.registerCodec(mixCodec);
  return layer.openStore('mixes', Mix);
}

const registry = new CodecRegistry();
registry.register(mixCodec);

/** A Mix value (tag 35 and payload) from raw field entries. */
function payload(entries: [number, StoredValue][]): Uint8Array {
  const writer = new ByteWriter(registry);
  writer.uint8(35);
  writer.uint8(entries.length);
  for (const [index, value] of entries) {
    writer.uint8(index);
    writer.value(value);
  }
  return writer.take();
}

const read = (bytes: Uint8Array) => new ByteReader(registry, bytes, 0, bytes.length).value();

describe('Mix records', () => {
  it('is written by add into an empty store as this frame, and read back after a reopen', async () => {
    const fs = createMemoryFileSystem();
    const mixes = await layerOver(fs);
    const mix = new Mix('Rain', { rain: true }, { rain: 35 });
    expect(await mixes.add(mix)).toBe(0);
    await mixes.close();
    // length 87, integer key 0, tag 35, 10 fields: name; fire, rain, wind, forest on; the five
    // volumes as binary64 (40, 35, 20, 40, 100); CRC-32.
    expect(toHex(fs.peek('/documents/mixes.rec')!)).toBe(
      [
        '57 00 00 00',
        '00 00 00 00 00',
        '23 0a',
        '00 04 04 00 00 00 52 61 69 6e',
        '01 03 00',
        '02 03 01',
        '03 03 00',
        '04 03 00',
        '05 01 00 00 00 00 00 00 44 40',
        '06 01 00 00 00 00 00 80 41 40',
        '07 01 00 00 00 00 00 00 34 40',
        '08 01 00 00 00 00 00 00 44 40',
        '09 01 00 00 00 00 00 00 59 40',
        '0d 76 c7 fc',
      ].join(' '),
    );
    const reopened = await layerOver(fs);
    expect(reopened.valueAt(0)).toEqual(mix);
    expect(reopened.valueAt(0)).toBeInstanceOf(Mix);
  });

  it.each([
    [
      'an empty name, every sound on, the ends of the range',
      new Mix(
        '',
        { fire: true, rain: true, wind: true, forest: true },
        { fire: 0, rain: 100, wind: 0, forest: 100, music: 0 },
      ),
    ],
    ['a long name with emoji and line breaks', new Mix(`${'Late night 🌧️ focus\n'.repeat(40)}end`)],
  ])('round-trips %s', (_, mix) => {
    const writer = new ByteWriter(registry);
    writer.value(mix);
    expect(read(writer.take())).toEqual(mix);
  });

  it('gives missing and null fields their defaults, keeps volumes in 0 to 100 and skips unknown fields', () => {
    expect(read(payload([]))).toEqual(new Mix('', {}, DEFAULT_LEVELS));
    expect(
      read(
        payload([
          [0, null],
          [2, true],
          [5, 250],
          [6, -3],
          [9, 47.6],
          [12, 'from a later version'],
          [2, false],
        ]),
      ),
    ).toEqual(new Mix('', { rain: false }, { fire: 100, rain: 0, music: 48 }));
  });

  it.each([
    [0, 7, /Field 0 .* not a text/],
    [3, 'on', /Field 3 .* not a boolean/],
    [8, '40', /Field 8 .* not a number/],
  ])('fails with STORE_DECODE on field %i of another kind', (index, value, message) => {
    expect(() => read(payload([[index, value]]))).toThrow(
      expect.objectContaining({ code: 'STORE_DECODE', message: expect.stringMatching(message) }),
    );
  });
});
