// The inspector's report: every frame, damage with its reason, sound frames after damage, and
// frames that cannot be decoded.
import { describe, expect, it } from 'vitest';
import { Notes, notesCodec } from '../src/models/records';
import { CodecRegistry } from '../src/store/codec-registry';
import { DELETION, FrameWriter } from '../src/store/frame';
import type { StoredValue } from '../src/store/stored-value';
import { inspectStoreBytes } from './inspect-store';

const registry = new CodecRegistry();
registry.register(notesCodec);
const writer = new FrameWriter(registry);
const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const frame = (key: number | string, value: StoredValue | typeof DELETION) =>
  writer.frame(key, value);

describe('inspectStoreBytes', () => {
  it('lists frames with offset, length, key and value or "deletion"', () => {
    const data = join(frame(0, new Notes('Hi', '09:30 AM', '16/12/2026')), frame(0, DELETION));
    const lines = inspectStoreBytes(data);
    expect(lines[1]).toMatch(/^\s+0\s+55\s+0\s+Notes \{ text: 'Hi', time: '09:30 AM'/);
    expect(lines[2]).toMatch(/^\s+55\s+13\s+0\s+deletion$/);
    expect(lines.at(-1)).toBe('sound: 2 frames, 68 bytes');
  });

  it('names where damage begins and why, and the sound frames after it', () => {
    const bad = frame(2, 'bad');
    bad[bad.length - 1]! ^= 1;
    const data = join(frame(1, 'a'), bad, frame(3, 'after'));
    const lines = inspectStoreBytes(data).join('\n');
    expect(lines).toContain('damage begins at offset 19: checksum mismatch in a 21-byte frame');
    expect(lines).toContain('sound frames follow the damage from offset 40');
    expect(lines).toContain('1 sound frames before it');
    expect(lines).toMatch(/\n\s+40\s+23\s+3\s+'after'/);
  });

  it.each([
    [Uint8Array.of(1, 2), 'only 2 bytes left'],
    [Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0), 'frame length 7 is below 8'],
    [Uint8Array.of(99, 0, 0, 0, 0), 'runs past the end'],
  ])('tells a torn tail %#', (tail, reason) => {
    const lines = inspectStoreBytes(join(frame(1, 'a'), tail));
    expect(lines.join('\n')).toContain(reason);
    expect(lines.at(-1)).toMatch(/torn tail/);
  });

  it('marks frames that cannot be decoded and goes on', () => {
    const data = join(frame(1, new Notes('x')), frame(2, 'b'));
    const lines = inspectStoreBytes(data, new CodecRegistry()).join('\n');
    expect(lines).toContain('cannot be decoded: Unknown tag 32');
    expect(lines).toMatch(/\s2\s+'b'/);
    expect(lines).toContain('1 frames pass their checksum but cannot be decoded');
  });
});
