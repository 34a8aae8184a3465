// The inspector's report: every frame, damage with its reason, where decoding stops, and a
// verdict that agrees with what opening the store does with the same file.
import { describe, expect, it } from 'vitest';
import { Mix, Notes, notesCodec } from '../src/models/records';
import { createMemoryFileSystem } from '../src/platform/files/testing/fake-memory-file-system';
import { createStoreLayer, type StoreRecovery } from '../src/store';
import { CodecRegistry } from '../src/store/codec-registry';
import { crc32 } from '../src/store/crc32';
import { DELETION, FrameWriter } from '../src/store/frame';
import type { StoredValue } from '../src/store/stored-value';
import { inspectStoreBytes, registryFor, storeNameOf } from './inspect-store';

const registry = new CodecRegistry();
registry.register(notesCodec);
const writer = new FrameWriter(registry);
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const frame = (key: number | string, value: StoredValue | typeof DELETION) =>
  writer.frame(key, value);

/** A frame under `key` whose value has tag 99, with a valid checksum. */
function unknownTag(key: number): Uint8Array {
  const bytes = Uint8Array.of(14, 0, 0, 0, 0, key, 0, 0, 0, 99, 0, 0, 0, 0);
  new DataView(bytes.buffer).setUint32(10, crc32(bytes, 0, 10), true);
  return bytes;
}

function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at]! ^= 1;
  return copy;
}

describe('inspectStoreBytes', () => {
  it('lists frames with offset, length, key and value or "deletion"', () => {
    const data = join(frame(0, new Notes('Hi', '09:30 AM', '16/12/2026')), frame(0, DELETION));
    const lines = inspectStoreBytes(data);
    expect(lines[1]).toMatch(/^\s+0\s+55\s+0\s+Notes \{ text: 'Hi', time: '09:30 AM'/);
    expect(lines[2]).toMatch(/^\s+55\s+13\s+0\s+deletion$/);
    expect(lines.slice(-2)).toEqual([
      '2 frames, 68 bytes, no damage',
      'verdict: sound: opening the store reads all 2 frames',
    ]);
  });

  it('names where damage begins and why, and the sound frames after it', () => {
    const bad = frame(2, 'bad');
    bad[bad.length - 1]! ^= 1;
    const data = join(frame(1, 'a'), bad, frame(3, 'after'));
    const lines = inspectStoreBytes(data, registry, 'progress.rec').join('\n');
    expect(lines).toContain('damage begins at offset 19: checksum mismatch in a 21-byte frame');
    expect(lines).toContain('sound frames follow the damage from offset 40');
    expect(lines).toContain('1 sound frame before it');
    expect(lines).toMatch(/\n\s+40\s+23\s+3\s+'after'/);
    expect(lines).toMatch(
      /verdict: opening the store keeps the 1 frame before offset 19 and cuts the file there; the bytes from there on are saved as "progress.rec.damaged-19"$/,
    );
  });

  it.each([
    [Uint8Array.of(1, 2), 'only 2 bytes left', true],
    [Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0), 'frame length 7 is below 8', false],
    [Uint8Array.of(99, 0, 0, 0, 0), 'runs past the end', true],
  ])('tells why the last frame is bad, and whether it is a torn write %#', (tail, reason, torn) => {
    const lines = inspectStoreBytes(join(frame(1, 'a'), tail));
    expect(lines.join('\n')).toContain(reason);
    expect(lines.at(-2)).toMatch(/^no sound frame after offset/);
    expect(lines.at(-1)).toMatch(
      torn ? /a torn write, not kept$/ : /are saved as "<data file>.damaged-\d+"$/,
    );
  });

  it('on a file whose only frame cannot be decoded: the frame, where decoding stops, the verdict', () => {
    const lines = inspectStoreBytes(unknownTag(0), registry, 'notes.rec');
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^\s+0\s+14\s+\?\s+cannot be decoded: Unknown tag 99 at offset 9/),
      '1 frame, 14 bytes, no damage',
      expect.stringMatching(
        /^decoding stops at offset 0: Unknown tag 99 at offset 9; was its codec/,
      ),
      'verdict: the store cannot read this file: start-up sets it aside as "notes.rec.unreadable" and opens the store empty',
    ]);
  });

  it('marks frames that cannot be decoded and goes on', () => {
    const data = join(frame(1, new Notes('x')), frame(2, 'b'));
    const lines = inspectStoreBytes(data, new CodecRegistry()).join('\n');
    expect(lines).toContain('cannot be decoded: Unknown tag 32');
    expect(lines).toMatch(/\s2\s+'b'/);
    expect(lines).toContain('decoding stops at offset 0: Unknown tag 32');
  });

  it('reads a file as the store it belongs to, copies kept beside it included', () => {
    expect(
      ['/d/notes.rec', 'progress.rec.unreadable-2', '/d/mymusic.rec.damaged-40', 'x.bin'].map(
        storeNameOf,
      ),
    ).toEqual(['notes', 'progress', 'mymusic', undefined]);
    // "progress" is opened before the record codecs are registered.
    const note = frame(0, new Notes('in the wrong store'));
    expect(inspectStoreBytes(note, registryFor('progress')).at(-1)).toMatch(
      /cannot read this file/,
    );
    expect(inspectStoreBytes(note, registryFor('notes')).at(-1)).toMatch(/^verdict: sound/);
    const mix = new FrameWriter(registryFor('mixes')).frame(0, new Mix('Evening', { rain: true }));
    expect(inspectStoreBytes(mix, registryFor('mixes')).at(-1)).toMatch(/^verdict: sound/);
  });
});

describe('the verdict agrees with opening the store', () => {
  const good = join(frame(0, 'a'), frame(1, 'b'));
  const second = frame(0, 'a').length;
  it.each([
    ['sound', good, 'sound'],
    ['a torn tail', join(good, Uint8Array.of(1, 2, 3)), 'cut'],
    ['damage in the middle', join(flipped(good, second + 6), frame(2, 'c')), 'cut and kept'],
    ['damage in the last frame', flipped(good, second + 6), 'cut and kept'],
    ['a torn last frame', good.subarray(0, good.length - 2), 'cut'],
    ['an only frame that cannot be decoded', unknownTag(0), 'set aside'],
    ['a frame that cannot be decoded after good ones', join(good, unknownTag(2)), 'set aside'],
    [
      'damage before a frame that cannot be decoded',
      join(flipped(good, second + 6), unknownTag(2)),
      'cut and kept',
    ],
  ])('%s', async (_, data, expected) => {
    const fs = createMemoryFileSystem();
    fs.poke('/documents/progress.rec', data);
    const layer = createStoreLayer(fs);
    layer.initStoreRoot('/documents');
    const recoveries: StoreRecovery[] = [];
    await layer.openStore('progress', {
      setAsideUnreadable: true,
      onRecovery: (recovery) => recoveries.push(recovery),
    });
    const cut = (fs.peek('/documents/progress.rec')?.length ?? 0) < data.length;
    const opened =
      recoveries[0]?.kind === 'set-aside'
        ? 'set aside'
        : recoveries[0]?.kind === 'damage-kept'
          ? 'cut and kept'
          : cut
            ? 'cut'
            : 'sound';
    expect(opened).toBe(expected);

    const verdict = inspectStoreBytes(data, registryFor('progress'), 'progress.rec').at(-1);
    const said = verdict?.includes('sets it aside')
      ? 'set aside'
      : verdict?.includes('are saved as')
        ? 'cut and kept'
        : verdict?.includes('cuts the file')
          ? 'cut'
          : 'sound';
    expect(said).toBe(opened);
  });
});
