// Frame and value bytes: the golden frames, every tag, the smallest frames, and how reading tells
// damage (stop at an offset) from undecodable frames (STORE_DECODE with the offset).
import { describe, expect, it } from 'vitest';
import { myMusicCodec, Notes, notesCodec } from '../models/records';
import { CodecRegistry } from './codec-registry';
import { crc32 } from './crc32';
import { DELETION, decodeFrame, FrameWriter, findSoundFrameAfter, scanFrames } from './frame';
import { StoreError } from './store-error';
import { type StoredValue, TypedList } from './stored-value';

const hex = (text: string) =>
  Uint8Array.from(text.trim().split(/\s+/), (byte) => Number.parseInt(byte, 16));
const toHex = (bytes: Uint8Array) =>
  [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');

function setUp() {
  const registry = new CodecRegistry();
  registry.register(notesCodec);
  registry.register(myMusicCodec);
  return { registry, writer: new FrameWriter(registry) };
}

function readAll(data: Uint8Array, registry: CodecRegistry) {
  const frames: { key: unknown; value: unknown; offset: number; length: number }[] = [];
  const result = scanFrames(data, registry, (key, value, offset, length) =>
    frames.push({ key, value, offset, length }),
  );
  return { ...result, frames };
}

const NOTES_FRAME = hex(`37 00 00 00  00 00 00 00 00  20 04
  00 04 02 00 00 00 48 69
  01 04 08 00 00 00 30 39 3a 33 30 20 41 4d
  02 04 0a 00 00 00 31 36 2f 31 32 2f 32 30 32 36
  03 00  0e ac ea 4e`);

const SESSION_FRAME = hex(`34 00 00 00  00 00 00 00 00  0a 03 00 00 00
  01 00 00 00 00 00 70 97 40
  04 0a 00 00 00 31 36 2f 31 32 2f 32 30 32 36
  04 05 00 00 00 4d 61 74 68 73  cc cc 36 93`);

describe('golden frames', () => {
  it('writes the 55-byte Notes frame byte for byte and reads it back', () => {
    const { registry, writer } = setUp();
    const bytes = writer.frame(0, new Notes('Hi', '09:30 AM', '16/12/2026'));
    expect(bytes.length).toBe(55);
    expect(toHex(bytes)).toBe(toHex(NOTES_FRAME));
    const { frames, damaged } = readAll(bytes, registry);
    expect(damaged).toBe(false);
    expect(frames[0]!.value).toEqual(new Notes('Hi', '09:30 AM', '16/12/2026', undefined));
    expect((frames[0]!.value as Notes).imagePath).toBeUndefined();
  });

  it('writes the session entry frame byte for byte and reads it back', () => {
    const { registry, writer } = setUp();
    const bytes = writer.frame(0, [1500, '16/12/2026', 'Maths']);
    expect(toHex(bytes)).toBe(toHex(SESSION_FRAME));
    expect(readAll(bytes, registry).frames[0]).toEqual({
      key: 0,
      value: [1500, '16/12/2026', 'Maths'],
      offset: 0,
      length: 0x34,
    });
  });
});

describe('value encoding', () => {
  const { registry, writer } = setUp();
  const valueBytes = (value: StoredValue) => toHex(writer.frame(0, value).subarray(9, -4));

  it.each<[string, StoredValue, string]>([
    ['null', null, '00'],
    ['the integer 7 as binary64 7.0', 7, '01 00 00 00 00 00 00 1c 40'],
    ['a float', 0.5, '02 00 00 00 00 00 00 e0 3f'],
    ['true', true, '03 01'],
    ['non-ASCII text by its UTF-8 byte count', 'é€', '04 05 00 00 00 c3 a9 e2 82 ac'],
    ['a byte list', Uint8Array.of(1, 255), '05 02 00 00 00 01 ff'],
    ['an integer list', TypedList.integers([1]), '06 01 00 00 00 00 00 00 00 00 00 f0 3f'],
    ['a float list', Float64Array.of(0.5), '07 01 00 00 00 00 00 00 00 00 00 e0 3f'],
    ['a boolean list', TypedList.booleans([true, false]), '08 02 00 00 00 01 00'],
    ['a text list', TypedList.texts(['a']), '09 01 00 00 00 01 00 00 00 61'],
    ['a list holding null', ['a', null], '0a 02 00 00 00 04 01 00 00 00 61 00'],
    ['a map', new Map([['k', 1]]), '0b 01 00 00 00 04 01 00 00 00 6b 01 00 00 00 00 00 00 f0 3f'],
  ])('writes %s', (_, value, expected) => {
    expect(valueBytes(value)).toBe(expected);
  });

  it.each<[string, StoredValue, unknown]>([
    ['an integer', 7, 7],
    ['a negative float', -2.25, -2.25],
    ['a large integer', 2 ** 53 + 2, 2 ** 53 + 2],
    [
      'nested lists and maps',
      [[1, [true]], new Map<StoredValue, StoredValue>([[1, [null]]])],
      null,
    ],
    ['an empty text', '', ''],
    ['a record', new Notes('a', 'b', 'c', '/p.jpg'), null],
    ['typed lists', TypedList.texts(['x', 'é']), ['x', 'é']],
    ['a byte list', Uint8Array.of(9), Uint8Array.of(9)],
  ])('reads back %s', (_, value, expected) => {
    const frame = writer.frame('k', value);
    const { value: read } = decodeFrame(frame, 0, frame.length, registry);
    expect(read).toEqual(expected ?? value);
  });

  it('truncates an integer tag toward zero on reading', () => {
    const frame = writer.frame(0, 2.5);
    frame[9] = 1; // tag 2 -> tag 1
    const view = new DataView(frame.buffer);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    expect(decodeFrame(frame, 0, frame.length, registry).value).toBe(2);
  });

  it.each<[string, unknown, RegExp]>([
    ['an object without codec', { a: 1 }, /kind Object .*codec registered/],
    ['a class without codec', new (class Point {})(), /kind Point/],
    ['undefined in a list', [undefined], /undefined/],
    ['a lone surrogate', '\ud800', /surrogate/],
    ['a function', () => 1, /function/],
  ])('refuses to write %s with STORE_ENCODE', (_, value, message) => {
    expect(() => writer.frame(0, value as StoredValue)).toThrow(
      expect.objectContaining({ code: 'STORE_ENCODE', message: expect.stringMatching(message) }),
    );
  });

  it('writes a subclass through the first codec whose kind it belongs to', () => {
    class PictureNote extends Notes {}
    const frame = writer.frame(0, new PictureNote('x'));
    expect(frame[9]).toBe(32);
  });
});

describe('reading frames', () => {
  const { registry, writer } = setUp();
  const file = (...frames: Uint8Array[]) => {
    const out = new Uint8Array(frames.reduce((sum, f) => sum + f.length, 0));
    let at = 0;
    for (const f of frames) {
      out.set(f, at);
      at += f.length;
    }
    return out;
  };

  it.each<[string, StoredValue | typeof DELETION, string | number, number]>([
    ['a deletion under the empty text key', DELETION, '', 10],
    ['a deletion under an integer key', DELETION, 5, 13],
    ['null under the empty text key', null, '', 11],
  ])('reads the smallest frames: %s', (_, value, key, length) => {
    const frame = writer.frame(key, value);
    expect(frame.length).toBe(length);
    expect(readAll(frame, registry).frames).toEqual([{ key, value, offset: 0, length }]);
  });

  it('stops at 3 garbage bytes after the last frame, keeping every earlier frame', () => {
    const a = writer.frame(0, 'a');
    const b = writer.frame(1, 'b');
    const { frames, end, damaged } = readAll(file(a, b, Uint8Array.of(1, 2, 3)), registry);
    expect(frames.map((f) => f.value)).toEqual(['a', 'b']);
    expect({ end, damaged }).toEqual({ end: a.length + b.length, damaged: true });
  });

  it.each([
    ['a wrong checksum', (f: Uint8Array) => (f[f.length - 1]! ^= 1)],
    ['a length below 8', (f: Uint8Array) => (f[0] = 7)],
    ['a length past the end', (f: Uint8Array) => (f[0]! += 1)],
  ])('stops at a last frame with %s', (_, spoil) => {
    const a = writer.frame(0, 'a');
    const b = writer.frame(1, 'bb');
    spoil(b);
    const { frames, end, damaged } = readAll(file(a, b), registry);
    expect(frames).toHaveLength(1);
    expect({ end, damaged }).toEqual({ end: a.length, damaged: true });
  });

  // A frame that passes its checksum but cannot be decoded fails the reading, with its offset.
  function recheck(frame: Uint8Array): Uint8Array {
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    return frame;
  }
  it.each<[string, () => Uint8Array, RegExp, number]>([
    [
      'an unknown tag',
      () => recheck(Object.assign(writer.frame(0, 'x'), { 9: 77 })),
      /Unknown tag 77 at offset \d+; was its codec registered\?/,
      9,
    ],
    [
      'a record tag without codec',
      () => recheck(Object.assign(writer.frame(0, 'x'), { 9: 40 })),
      /Unknown tag 40/,
      9,
    ],
    ['a reserved tag', () => recheck(Object.assign(writer.frame(0, 'x'), { 9: 12 })), /tag 12/, 9],
    [
      'a key kind other than 0 or 1',
      () => recheck(Object.assign(writer.frame(0, 'x'), { 4: 2 })),
      /key kind 2/,
      4,
    ],
    [
      'a text count past the frame',
      () => recheck(Object.assign(writer.frame(0, 'x'), { 10: 9 })),
      /past the frame's end/,
      14,
    ],
    [
      'malformed UTF-8',
      () => recheck(Object.assign(writer.frame(0, 'x'), { 14: 0xff })),
      /Malformed UTF-8/,
      10,
    ],
  ])('fails with STORE_DECODE on %s', (_, make, message, offsetInFrame) => {
    const good = writer.frame(0, 'ok');
    const bad = make();
    let error: unknown;
    try {
      readAll(file(good, bad), registry);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: 'STORE_DECODE', offset: good.length + offsetInFrame });
    expect((error as Error).message).toMatch(message);
  });

  it('skips bytes of a frame left after its value', () => {
    const frame = writer.frame(3, true);
    const longer = new Uint8Array(frame.length + 2);
    longer.set(frame.subarray(0, frame.length - 4));
    new DataView(longer.buffer).setUint32(0, longer.length, true);
    recheck(longer);
    expect(readAll(file(longer, writer.frame(4, 1)), registry).frames.map((f) => f.value)).toEqual([
      true,
      1,
    ]);
  });
});

// Each case here fails a deliberate fault in the decoder that every other store test, the fuzz
// run included, let through.
describe('what the decoder does not take on trust', () => {
  const { registry, writer } = setUp();
  /** A frame under the integer key 0 holding these value bytes, with a checksum that passes. */
  function frameOf(value: readonly number[]): Uint8Array {
    const frame = new Uint8Array(4 + 5 + value.length + 4);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    frame.set(value, 9);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    return frame;
  }
  const f64 = (value: number) => [...new Uint8Array(Float64Array.of(value).buffer)];
  const decode = (frame: Uint8Array) => decodeFrame(frame, 0, frame.length, registry).value;
  function decodeError(frame: Uint8Array): unknown {
    try {
      decode(frame);
    } catch (error) {
      return error;
    }
    return undefined;
  }

  it.each([
    ['byte list', 5],
    ['integer list', 6],
    ['float list', 7],
    ['boolean list', 8],
    ['text list', 9],
    ['list of values', 10],
    ['map', 11],
  ])('refuses a %s that claims more items than the frame holds, at its count', (_, tag) => {
    // 2^32 - 1 items in 4 bytes: refused before a single item is read or room made for them.
    const error = decodeError(frameOf([tag, 0xff, 0xff, 0xff, 0xff, 0, 0, 0, 0]));
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({
      code: 'STORE_DECODE',
      offset: 10,
      message: expect.stringMatching(/at offset 10 claims 4294967295 items/),
    });
  });

  it.each<[string, number[], StoredValue]>([
    ['a boolean byte 2', [3, 2], true],
    ['a boolean byte 0xff', [3, 0xff], true],
    ['a boolean byte 0', [3, 0], false],
    ['a boolean list of 2, 0, 1', [8, 3, 0, 0, 0, 2, 0, 1], [true, false, true]],
  ])('reads any non-zero boolean byte as true: %s', (_, value, expected) => {
    expect(decode(frameOf(value))).toEqual(expected);
  });

  it('truncates the items of an integer list toward zero', () => {
    expect(decode(frameOf([6, 2, 0, 0, 0, ...f64(2.5), ...f64(-2.5)]))).toEqual([2, -2]);
  });

  it.each<[string, () => StoredValue]>([
    ['lists', () => []],
    ['maps', () => new Map()],
    ['records', () => new Notes('a')],
  ])('reads 600 sibling %s, each one level deep', (_, item) => {
    const value = Array.from({ length: 600 }, item);
    expect(decode(writer.frame(0, value))).toEqual(value);
  });

  it.each([
    [512, 'reads'],
    [513, 'fails'],
    [100_000, 'fails'],
  ])('with lists nested %i deep %s, with STORE_DECODE past the limit', (depth, outcome) => {
    const nested: number[] = [];
    for (let i = 0; i < depth; i++) nested.push(10, 1, 0, 0, 0);
    nested.push(0);
    const frame = frameOf(nested);
    if (outcome === 'reads') {
      let value = decode(frame);
      for (let i = 0; i < depth; i++) value = (value as StoredValue[])[0]!;
      expect(value).toBeNull();
    } else {
      expect(decodeError(frame)).toMatchObject({
        code: 'STORE_DECODE',
        message: expect.stringMatching(/nest deeper than 512/),
      });
    }
  });
});

describe('the search for a sound frame after damage', () => {
  // A first frame that fails its checksum, then `00 00 04 00` to `size`: a length that fits at
  // every fourth offset.
  function crafted(size: number): Uint8Array {
    const data = new Uint8Array(size);
    data.set(SESSION_FRAME);
    data[SESSION_FRAME.length - 1]! ^= 0xff;
    for (let at = SESSION_FRAME.length; at + 4 <= size; at += 4) data[at + 2] = 4;
    return data;
  }

  it('checksums at most a few bytes per byte of a 4 MB crafted file', () => {
    const data = crafted(4 * 1024 * 1024);
    const search = findSoundFrameAfter(data, 0);
    expect(search.offset).toBe(-1);
    expect(search.complete).toBe(false);
    expect(search.checksummed).toBeGreaterThan(0);
    expect(search.checksummed).toBeLessThanOrEqual(4 * data.length);
  });

  it.each([
    ['right after the damage', 0],
    ['after 1 KB of crafted lengths', 1024],
  ])('finds a sound frame %s', (_, junk) => {
    const head = crafted(SESSION_FRAME.length + junk);
    const data = new Uint8Array([...head, ...NOTES_FRAME, ...SESSION_FRAME]);
    expect(findSoundFrameAfter(data, 0).offset).toBe(head.length);
  });
});
