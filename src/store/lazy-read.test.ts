// Opening checks each value without building it and builds it on first read. The check must fail
// exactly where reading fails (same message, same offset) and pass exactly where reading passes:
// compared over every value kind and over values with bytes changed inside a sound checksum.
import { describe, expect, it } from 'vitest';
import { myMusicCodec, Notes, notesCodec } from '../models/records';
import { createMemoryFileSystem } from '../platform/files/testing/fake-memory-file-system';
import { CodecRegistry } from './codec-registry';
import { crc32 } from './crc32';
import { decodeFrame, FrameWriter, UNREAD } from './frame';
import { createStoreLayer } from './store-layer';
import { type StoredValue, TypedList } from './stored-value';

const registry = new CodecRegistry();
registry.register(notesCodec);
registry.register(myMusicCodec);

const values: StoredValue[] = [
  null,
  7,
  -0.5,
  true,
  'plain text well past sixteen bytes',
  'Grüße, 日本語 and 🎧',
  new Uint8Array([0, 255, 3]),
  TypedList.integers([1, 2, 3]),
  new Float64Array([1.5, -2]),
  TypedList.booleans([true, false]),
  TypedList.texts(['a', 'ünï', '']),
  [1, 'two', [3, null, ['deep']]],
  new Map<StoredValue, StoredValue>([
    ['k', 1],
    [2, [true, 'v']],
  ]),
  new Notes('Hi', '09:30 AM', '16/12/2026'),
  [0, new Notes('nested', '10:00 AM', '17/12/2026', '/p.jpg')],
];

type Outcome = { value: unknown } | { error: string; offset: unknown };

function outcome(read: () => unknown): Outcome {
  try {
    return { value: read() };
  } catch (error) {
    return { error: String(error), offset: (error as { offset?: unknown }).offset };
  }
}

/**
 * What reading at once gives, and what the check gives: the same error, or a pass after which
 * reading (what a first `get` does) gives the value.
 */
function both(frame: Uint8Array): [Outcome, Outcome] {
  const eager = outcome(() => decodeFrame(frame, 0, frame.length, registry).value);
  const checked = outcome(
    () => decodeFrame(frame, 0, frame.length, registry, undefined, true).value,
  );
  if ('value' in checked && checked.value === UNREAD) {
    // A pass, after which reading must succeed.
    return [eager, 'error' in eager ? { value: UNREAD } : eager];
  }
  return [eager, checked];
}

describe('values checked at opening and read on first use', () => {
  it('reads every value kind back as reading at once does, building records at once', () => {
    const writer = new FrameWriter(registry);
    for (const value of values) {
      const frame = writer.frame(1, value);
      const [eager, lazy] = both(frame);
      expect(lazy).toEqual(eager);
      const checked = decodeFrame(frame, 0, frame.length, registry, undefined, true).value;
      const holdsRecord =
        value instanceof Notes || (Array.isArray(value) && value[1] instanceof Notes);
      expect(checked === UNREAD).toBe(!holdsRecord);
    }
  });

  it('fails exactly where reading fails, over changed bytes with a fresh checksum', () => {
    const writer = new FrameWriter(registry);
    let state = 12345;
    const next = (limit: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 8) % limit;
    };
    let failures = 0;
    for (let n = 0; n < 20_000; n++) {
      const frame = writer.frame(n, values[next(values.length)]!).slice();
      // Change one to three bytes of the value (after the 4 + 5 bytes of length and key).
      for (let k = 1 + next(3); k > 0; k--) frame[9 + next(frame.length - 13)] = next(256);
      new DataView(frame.buffer).setUint32(
        frame.length - 4,
        crc32(frame, 0, frame.length - 4),
        true,
      );
      const [eager, lazy] = both(frame);
      expect(lazy, `case ${n}`).toEqual(eager);
      if ('error' in eager) failures++;
    }
    expect(failures).toBeGreaterThan(1000);
  });

  it('opens a store whose values are built when read, which agree after a compaction', async () => {
    const fs = createMemoryFileSystem();
    const layer = createStoreLayer(fs);
    layer.initStoreRoot('/documents');
    layer.registerCodec(notesCodec);
    const first = await layer.openStore('mixed');
    for (const [key, value] of values.entries()) await first.put(key, value);
    await first.put(0, 'replaced');
    await first.close();

    const store = await layer.openStore('mixed');
    const expected = [...store.values()];
    await store.close();
    const reopened = await layer.openStore('mixed');
    await reopened.compact();
    expect(reopened.get(0)).toBe('replaced');
    expect([...reopened.values()]).toEqual(expected);
    expect(expected.slice(1)).toEqual(
      values.slice(1).map((value) => (value instanceof TypedList ? [...value.items] : value)),
    );
  });
});
