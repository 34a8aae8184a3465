// The record kinds' payload: what the reader makes of counts, repeated and unknown indexes, and
// values that are not texts. The golden frames are in the store's frame tests.
import { describe, expect, it } from 'vitest';
import { CodecRegistry } from '../../store/codec-registry';
import type { StoredValue } from '../../store/stored-value';
import { ByteReader, ByteWriter } from '../../store/value-codec';
import { MyMusic, myMusicCodec, Notes, notesCodec, RecentlyPlayed, recentlyPlayedCodec } from '.';

const registry = new CodecRegistry();
registry.register(notesCodec);
registry.register(recentlyPlayedCodec);
registry.register(myMusicCodec);

/** A record value (tag and payload) from raw field entries. */
function payload(tag: number, entries: [number, StoredValue][], count = entries.length) {
  const writer = new ByteWriter(registry);
  writer.uint8(tag);
  writer.uint8(count);
  for (const [index, value] of entries) {
    writer.uint8(index);
    writer.value(value);
  }
  return writer.take();
}

const read = (bytes: Uint8Array) => new ByteReader(registry, bytes, 0, bytes.length).value();
const hex = (text: string) => Uint8Array.from(text.split(' '), (byte) => Number.parseInt(byte, 16));
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');

describe('record codecs', () => {
  it.each([
    ['Notes', new Notes('t', '09:30 AM', '16/12/2026', '/documents/x.jpg'), 32],
    ['RecentlyPlayed', new RecentlyPlayed({ id: '1', name: 'n', audio: 'a', image: 'i' }), 33],
    [
      'MyMusic',
      new MyMusic({ id: '1', name: 'Rain', audio: 'http://x/a.mp3', image: 'p.jpg' }),
      34,
    ],
  ])('round-trips %s under its tag', (_, record, tag) => {
    const writer = new ByteWriter(registry);
    writer.value(record);
    const bytes = writer.take();
    expect(bytes[0]).toBe(tag);
    expect(bytes[1]).toBe(4);
    expect(read(bytes)).toEqual(record);
  });

  it('writes a note without picture with field 3 as null and reads it back absent', () => {
    const writer = new ByteWriter(registry);
    writer.value(new Notes('a', 'b', 'c'));
    const bytes = writer.take();
    expect([...bytes.subarray(-2)]).toEqual([3, 0]);
    expect((read(bytes) as Notes).imagePath).toBeUndefined();
  });

  it('reads a payload of fields 0 and 1 only with the others absent', () => {
    const note = read(
      payload(32, [
        [0, 'text'],
        [1, 'time'],
      ]),
    ) as Notes;
    expect(note).toEqual(new Notes('text', 'time'));
    expect(note.date).toBeUndefined();
    const track = read(
      payload(34, [
        [0, 'id'],
        [1, 'name'],
      ]),
    ) as MyMusic;
    expect(track).toEqual(new MyMusic({ id: 'id', name: 'name' }));
    expect(track.audio).toBeUndefined();
  });

  // Fields 0 ("Hi") and 1 ("09:30 AM") only; written back, fields 2 and 3 are null (tag 0).
  const hi = '00 04 02 00 00 00 48 69';
  const time = '01 04 08 00 00 00 30 39 3a 33 30 20 41 4d';
  it.each([
    ['Notes', '20'],
    ['RecentlyPlayed', '21'],
    ['MyMusic', '22'],
  ])('writes the fields a stored %s lacks back as null, byte for byte', (_, tag) => {
    const stored = hex(`${tag} 02 ${hi} ${time}`);
    const writer = new ByteWriter(registry);
    writer.value(read(stored));
    expect(toHex(writer.take())).toBe(`${tag} 04 ${hi} ${time} 02 00 03 00`);
  });

  it('keeps the last of a repeated index and ignores indexes past 3', () => {
    const entries: [number, StoredValue][] = [
      [0, 'first'],
      [7, 'ignored'],
      [0, 'last'],
      [3, null],
    ];
    expect(read(payload(32, entries))).toEqual(new Notes('last'));
  });

  it('fails with STORE_DECODE on a field that is not a text', () => {
    expect(() => read(payload(34, [[1, 5]]))).toThrow(
      expect.objectContaining({ code: 'STORE_DECODE', message: expect.stringMatching(/Field 1/) }),
    );
  });

  it('fails with STORE_DECODE when the count promises more entries than there are', () => {
    expect(() => read(payload(32, [[0, 'a']], 3))).toThrow(
      expect.objectContaining({ code: 'STORE_DECODE' }),
    );
  });
});
