// RecordStore operations, opening and recovery, compaction, the lock and change listeners, over
// the in-memory file system. Crash, fault and fuzz runs have their own files.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../lib/debug-log';
import { MyMusic, myMusicCodec, Notes, notesCodec } from '../models/records';
import { FileSystemError } from '../platform/files/file-system';
import { createFaultyFileSystem } from '../platform/files/testing/fake-faulty-file-system';
import {
  createMemoryFileSystem,
  type MemoryFileSystem,
} from '../platform/files/testing/fake-memory-file-system';
import { CodecRegistry } from './codec-registry';
import { crc32 } from './crc32';
import { FrameWriter } from './frame';
import type { RecordStore } from './record-store';
import { StoreError } from './store-error';
import { createStoreLayer, type StoreLayer, type StoreRecovery } from './store-layer';
import type { StoredValue } from './stored-value';
import { entriesOf, reopenedEntries } from './testing/store-state';

const ROOT = '/documents';
const DATA = `${ROOT}/progress.rec`;

let log: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
});
afterEach(() => {
  setDebugLogSink(restoreLog);
});

function layerOver(fs: Parameters<typeof createStoreLayer>[0]): StoreLayer {
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(ROOT);
  layer.registerCodec(notesCodec);
  layer.registerCodec(myMusicCodec);
  return layer;
}

async function reopen(fs: MemoryFileSystem, name = 'progress') {
  return (await layerOver(fs.clone()).openStore(name)) as RecordStore<StoredValue>;
}

function frames(...items: [number | string, StoredValue][]): Uint8Array {
  const writer = new FrameWriter(new CodecRegistry());
  const parts = items.map(([key, value]) => writer.frame(key, value));
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a new store', () => {
  it('creates an empty data file; the first add returns key 0', async () => {
    const fs = createMemoryFileSystem();
    const store = await layerOver(fs).openStore('Progress');
    expect(fs.peek(DATA)).toEqual(new Uint8Array(0));
    expect(store.length).toBe(0);
    expect(store.isEmpty).toBe(true);
    expect(await store.add([1500, '16/12/2026', 'Maths'])).toBe(0);
    expect(await store.add('second')).toBe(1);
    expect(store.valueAt(0)).toEqual([1500, '16/12/2026', 'Maths']);
  });

  it('needs the root first', async () => {
    const layer = createStoreLayer(createMemoryFileSystem());
    await expect(layer.openStore('x')).rejects.toMatchObject({ code: 'STORE_ROOT_UNSET' });
  });

  it('creates the root directory with its parents', async () => {
    const fs = createMemoryFileSystem();
    const layer = createStoreLayer(fs);
    layer.initStoreRoot('/deep/er/');
    await (await layer.openStore('a')).put(1, 1);
    expect(fs.paths()).toContain('/deep/er/a.rec');
  });
});

describe('operations', () => {
  let fs: MemoryFileSystem;
  let store: RecordStore<StoredValue>;
  beforeEach(async () => {
    fs = createMemoryFileSystem();
    store = await layerOver(fs).openStore('progress');
  });

  it('changes the index at the call; the promise reports the write', async () => {
    const written = store.put('a', 1);
    expect(store.get('a')).toBe(1);
    expect(fs.peek(DATA)!.length).toBe(0);
    await written;
    expect(await reopenedEntries(fs, 'progress')).toEqual([['a', 1]]);
  });

  it('keeps a key whose value is null; only delete removes it', async () => {
    await store.put(1, null);
    expect(store.length).toBe(1);
    expect(store.get(1)).toBeNull();
    await store.delete(1);
    await store.delete(1); // absent: writes nothing
    expect(store.get(1)).toBeUndefined();
    expect(await reopenedEntries(fs, 'progress')).toEqual([]);
    expect(fs.peek(DATA)!.length).toBe(frames([1, null]).length + 13);
  });

  it('adds after the largest key even when that entry was deleted, and after a reopen', async () => {
    await store.put(5, 'five');
    await store.delete(5);
    expect(await store.add('six')).toBe(6);
    await store.delete(6);
    // The counter of a reopened store comes from every value frame still in the file.
    expect(await (await reopen(fs)).add('seven')).toBe(7);
  });

  it('addresses entries by position in key order', async () => {
    await Promise.all([store.put('b', 'B'), store.put(2, 'two'), store.put(1, 'one')]);
    expect([...store.values()]).toEqual(['one', 'two', 'B']);
    expect(store.keyAt(2)).toBe('b');
    await store.replaceAt(1, 'TWO');
    expect(store.get(2)).toBe('TWO');
    await store.removeAt(0);
    expect(entriesOf(store)).toEqual([
      [2, 'TWO'],
      ['b', 'B'],
    ]);
    expect(await reopenedEntries(fs, 'progress')).toEqual(entriesOf(store));
  });

  it.each([
    ['valueAt(length)', (s: RecordStore<StoredValue>) => s.valueAt(s.length)],
    ['valueAt(-1)', (s: RecordStore<StoredValue>) => s.valueAt(-1)],
    ['removeAt(-1)', (s: RecordStore<StoredValue>) => s.removeAt(-1)],
    ['replaceAt(length)', (s: RecordStore<StoredValue>) => s.replaceAt(s.length, 1)],
    ['put under a negative key', (s: RecordStore<StoredValue>) => s.put(-1, 1)],
    ['put under a key past 2^32 - 1', (s: RecordStore<StoredValue>) => s.put(2 ** 32, 1)],
    [
      'put under a text key over 255 bytes',
      (s: RecordStore<StoredValue>) => s.put('é'.repeat(128), 1),
    ],
  ])('throws RangeError at once for %s', async (_, call) => {
    await store.put(0, 'x');
    expect(() => call(store)).toThrow(RangeError);
    expect(entriesOf(store)).toEqual([[0, 'x']]);
  });

  it('accepts a text key of exactly 255 bytes', async () => {
    await store.put(`${'é'.repeat(127)}a`, 1);
    expect(await reopenedEntries(fs, 'progress')).toEqual([[`${'é'.repeat(127)}a`, 1]]);
  });

  it('fails a write of a value without codec and changes nothing', async () => {
    await expect(store.put(1, { a: 1 })).rejects.toMatchObject({ code: 'STORE_ENCODE' });
    await expect(store.add(undefined as unknown as null)).rejects.toMatchObject({
      code: 'STORE_ENCODE',
    });
    expect(store.length).toBe(0);
    expect(await store.add('first')).toBe(0);
  });

  it('takes its snapshot of a record at the call', async () => {
    const note = new Notes('before');
    const written = store.put(1, note);
    note.text = 'after';
    await written;
    expect(((await reopen(fs)).get(1) as Notes).text).toBe('before');
  });

  it('calls change listeners asynchronously, once per change, and stops after removal', async () => {
    let calls = 0;
    const listener = (...args: unknown[]) => {
      expect(args).toEqual([]);
      calls++;
    };
    store.addChangeListener(listener);
    const written = store.put(1, 'a');
    void store.delete(7); // absent: no change
    expect(calls).toBe(0);
    await written;
    expect(calls).toBe(1);
    await store.removeAt(0);
    expect(calls).toBe(2);
    store.removeChangeListener(listener);
    await store.put(2, 'b');
    await tick();
    expect(calls).toBe(2);
  });

  it('keeps working after a listener throws', async () => {
    store.addChangeListener(() => {
      throw new Error('listener bug');
    });
    await store.put(1, 1);
    await tick();
    await store.put(2, 2);
    expect(store.length).toBe(2);
    expect(log.some((line) => line.includes('listener bug'))).toBe(true);
  });

  it('fails every operation after close and releases the lock', async () => {
    await store.put(1, 'a');
    await store.close();
    expect(fs.paths()).not.toContain(`${ROOT}/progress.lock`);
    expect(() => store.get(1)).toThrow(expect.objectContaining({ code: 'STORE_CLOSED' }));
    expect(() => store.length).toThrow(StoreError);
    for (const call of [
      () => store.put(1, 'b'),
      () => store.add('b'),
      () => store.delete(1),
      () => store.replaceAt(0, 'b'),
      () => store.removeAt(0),
      () => store.compact(),
    ]) {
      await expect(call()).rejects.toMatchObject({ code: 'STORE_CLOSED' });
    }
    expect(await reopenedEntries(fs, 'progress')).toEqual([[1, 'a']]);
  });

  it('close waits for pending writes', async () => {
    const writes = [store.put(1, 'a'), store.add('b')];
    await store.close();
    await Promise.all(writes);
    expect(await reopenedEntries(fs, 'progress')).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });
});

describe('queued writes', () => {
  it('share one write and one flush, each with its own completion', async () => {
    const faulty = createFaultyFileSystem(createMemoryFileSystem());
    const store = await layerOver(faulty.fs).openStore('progress');
    const before = faulty.calls.length;
    const keys = await Promise.all([
      store.add('a'),
      store.add('b'),
      store.add('c'),
      store.add('d'),
    ]);
    expect(keys).toEqual([0, 1, 2, 3]);
    const calls = faulty.calls.slice(before).map((call) => call.split(' ')[0]);
    // The first write goes alone; the three queued behind it share one write and one flush.
    expect(calls).toEqual(['write', 'flush', 'write', 'flush']);
  });

  it('a failed flush fails its writes, rolls them back and cuts the file back', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put('kept', 1);
    const size = memory.peek(DATA)!.length;
    faulty.failAt = faulty.calls.length + 2; // the flush after the next write
    let changes = 0;
    store.addChangeListener(() => changes++);
    const failed = store.put('kept', 2);
    const added = store.add('new');
    await expect(failed).rejects.toMatchObject({ code: 'STORE_WRITE', offset: size });
    await expect(added).rejects.toBeInstanceOf(StoreError);
    expect(faulty.failed).toMatch(/^flush/);
    expect(entriesOf(store)).toEqual([['kept', 1]]);
    expect(memory.peek(DATA)!.length).toBe(size);
    expect(changes).toBe(4);
    // Never poisoned: the next write works and a reopen agrees with memory.
    await store.put('after', 3);
    expect(await reopenedEntries(memory, 'progress')).toEqual(entriesOf(store));
  });

  it('a failed write whose cut-back fails too is cut before the next write', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put(1, 'kept');
    await tick();
    const size = memory.peek(DATA)!.length;
    // The frame is written in full, its flush fails, and so does the cut back.
    faulty.failWhen = (call) => call.startsWith('flush') || call.startsWith('truncate');
    await expect(store.put(2, 'lost')).rejects.toMatchObject({ code: 'STORE_WRITE' });
    expect(memory.peek(DATA)!.length).toBeGreaterThan(size);
    expect(log).toEqual([expect.stringMatching(/could not cut back a failed write/)]);
    faulty.failWhen = undefined;
    await store.put(3, 'short');
    expect(await reopenedEntries(memory, 'progress')).toEqual([
      [1, 'kept'],
      [3, 'short'],
    ]);
    expect(entriesOf(store)).toEqual(await reopenedEntries(memory, 'progress'));
  });

  it('cuts what a failed group of writes left before the next write, whatever its size', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put(1, 'kept');
    // Two frames in one write land in full; the flush fails, and so does the cut back.
    faulty.failWhen = (call) => call.startsWith('flush') || call.startsWith('truncate');
    const failed = [store.put(2, 'lost'), store.put(4, 'also')];
    await expect(Promise.all(failed)).rejects.toMatchObject({ code: 'STORE_WRITE' });
    await Promise.allSettled(failed);
    faulty.failWhen = undefined;
    // A frame exactly as long as the first lost one, so the second would follow it intact.
    expect(frames([3, 'abcd']).length).toBe(frames([2, 'lost']).length);
    await store.put(3, 'abcd');
    expect(await reopenedEntries(memory, 'progress')).toEqual([
      [1, 'kept'],
      [3, 'abcd'],
    ]);
    expect(entriesOf(store)).toEqual(await reopenedEntries(memory, 'progress'));
  });

  it('a later pending write takes over the frame a failed one replaced', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put(1, 'v1');
    await tick(); // the queue is idle, so the next write goes alone
    faulty.failAt = faulty.calls.length + 1;
    const first = store.put(1, 'v2'); // written alone, fails
    const second = store.put(1, 'v3'); // queued behind it, written next
    await expect(first).rejects.toMatchObject({ code: 'STORE_WRITE' });
    expect(store.get(1)).toBe('v3');
    await second;
    expect(await reopenedEntries(memory, 'progress')).toEqual([[1, 'v3']]);
    // Had the second failed too, the key would be back at v1.
    await tick();
    faulty.failAt = faulty.calls.length + 1;
    const third = store.put(1, 'v4');
    const fourth = store.delete(1);
    await expect(third).rejects.toBeInstanceOf(StoreError);
    await fourth;
    expect(store.get(1)).toBeUndefined();
    expect(await reopenedEntries(memory, 'progress')).toEqual([]);
  });
});

describe('replacing the whole content', () => {
  const entries = (count: number, tag = 'new'): [number, string][] =>
    Array.from({ length: count }, (_, n) => [n, `${tag} ${n}`]);

  async function seeded(fs: Parameters<typeof createStoreLayer>[0]) {
    const store = (await layerOver(fs).openStore('progress')) as RecordStore<StoredValue>;
    await store.put(0, 'old 0');
    await store.put(7, 'old 7');
    await store.put('title', 'old title');
    await store.delete(7);
    return store;
  }

  it('holds the new content alone, in memory and after a reopen, and undoes to the old', async () => {
    const fs = createMemoryFileSystem();
    const store = await seeded(fs);
    const old = entriesOf(store);
    let changes = 0;
    store.addChangeListener(() => changes++);
    const replaced = await store.replaceAll(entries(3));
    expect(entriesOf(store)).toEqual(entries(3));
    expect(await reopenedEntries(fs, 'progress')).toEqual(entries(3));
    expect(fs.paths().filter((path) => path.endsWith('.recc'))).toEqual([]);
    await tick();
    expect(changes).toBe(1);
    // Keys go on from the new content, as after a reopen.
    expect(await store.add('next')).toBe(3);
    await replaced.undo();
    expect(entriesOf(store)).toEqual(old);
    expect(await reopenedEntries(fs, 'progress')).toEqual(old);
  });

  it('puts writes issued during the replacement on top of the new content', async () => {
    const fs = createMemoryFileSystem();
    const store = await seeded(fs);
    const replacing = store.replaceAll(entries(3));
    const during = [store.put(1, 'during'), store.put('extra', 'during'), store.delete(0)];
    await Promise.all([replacing, ...during]);
    const expected = [
      [1, 'during'],
      [2, 'new 2'],
      ['extra', 'during'],
    ];
    expect(entriesOf(store)).toEqual(expected);
    expect(await reopenedEntries(fs, 'progress')).toEqual(expected);
  });

  it('writes in slices of bounded size and tells its progress after each', async () => {
    const faulty = createFaultyFileSystem(createMemoryFileSystem());
    const store = await layerOver(faulty.fs).openStore('progress');
    const from = faulty.calls.length;
    const progress: number[] = [];
    // About 3 MB of frames.
    const many = Array.from({ length: 30_000 }, (_, n): [number, string] => [n, 'x'.repeat(90)]);
    await store.replaceAll(many, { onProgress: (written) => progress.push(written) });
    const writes = faulty.calls.slice(from).filter((call) => call === `write ${DATA}c`);
    expect(writes.length).toBeGreaterThanOrEqual(6);
    expect(progress.length).toBeGreaterThanOrEqual(writes.length);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(many.length);
    expect(store.length).toBe(many.length);
  });

  it('refuses a value the store cannot hold, changing nothing', async () => {
    const fs = createMemoryFileSystem();
    const store = (await layerOver(fs).openStore('notes', Notes)) as RecordStore<unknown>;
    await store.put(0, new Notes('kept'));
    await expect(
      store.replaceAll([
        [0, new Notes('a')],
        [1, 'not a note'],
      ]),
    ).rejects.toMatchObject({ code: 'STORE_KIND_MISMATCH' });
    expect(store.length).toBe(1);
    expect(fs.paths().filter((path) => path.endsWith('.recc'))).toEqual([]);
  });

  it('leaves memory and file as they were when any file call of it fails', async () => {
    const count = createFaultyFileSystem(createMemoryFileSystem());
    const probe = await seeded(count.fs);
    const from = count.calls.length;
    await probe.replaceAll(entries(3));
    const calls = count.calls.length - from;
    expect(calls).toBeGreaterThanOrEqual(5);
    for (let n = 1; n <= calls; n++) {
      const memory = createMemoryFileSystem();
      const faulty = createFaultyFileSystem(memory);
      const store = await seeded(faulty.fs);
      const old = entriesOf(store);
      faulty.failAt = faulty.calls.length + n;
      const outcome = await store.replaceAll(entries(3)).then(
        () => 'replaced',
        () => 'failed',
      );
      const now = entriesOf(store);
      expect(now, `call ${n}: ${faulty.failed}`).toEqual(outcome === 'failed' ? old : entries(3));
      expect(await reopenedEntries(memory, 'progress'), `call ${n}`).toEqual(now);
      // The store goes on working.
      await store.put('after', n);
      expect(await reopenedEntries(memory, 'progress'), `call ${n}`).toEqual(entriesOf(store));
    }
  });
});

describe('opening and recovery', () => {
  it('cuts 3 garbage bytes after the last frame and keeps every earlier entry', async () => {
    const fs = createMemoryFileSystem();
    const good = frames([0, 'a'], [1, 'b']);
    fs.poke(DATA, new Uint8Array([...good, 1, 2, 3]));
    const store = await layerOver(fs).openStore('progress');
    expect(entriesOf(store)).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(fs.peek(DATA)).toEqual(good);
    expect(log).toEqual([expect.stringMatching(/Recovering corrupted store "progress"/)]);
    expect(fs.paths().some((path) => path.includes('damaged'))).toBe(false);
    // The next write goes where the garbage was.
    await store.put(2, 'c');
    expect(await reopenedEntries(fs, 'progress')).toEqual(entriesOf(store));
  });

  it('loses a last frame with a wrong checksum', async () => {
    const fs = createMemoryFileSystem();
    const data = frames([0, 'a'], [1, 'b']);
    data[data.length - 1]! ^= 0xff;
    fs.poke(DATA, data);
    expect(entriesOf(await reopen(fs))).toEqual([[0, 'a']]);
  });

  it('saves the cut bytes beside the data file when sound frames follow the damage', async () => {
    const fs = createMemoryFileSystem();
    const data = frames([0, 'a'], [1, 'b'], [2, 'c']);
    const second = frames([0, 'a']).length;
    data[second + 6]! ^= 1; // inside the second frame
    const cut = data.length - second;
    fs.poke(DATA, data);
    const store = await layerOver(fs).openStore('progress');
    expect(entriesOf(store)).toEqual([[0, 'a']]);
    const saved = `${DATA}.damaged-${second}`;
    expect(fs.peek(saved)).toEqual(data.subarray(second));
    expect(log).toEqual([
      `Recovering corrupted store "progress": its data file is cut at offset ${second} of ${data.length}.`,
      `Saved the ${cut} bytes cut from store "progress" to ${saved}.`,
    ]);
  });

  it('fails on a frame that cannot be decoded and leaves the file unchanged', async () => {
    const fs = createMemoryFileSystem();
    const data = frames([0, 'a'], [1, 'b']);
    const at = frames([0, 'a']).length;
    data[at + 9] = 77;
    new DataView(data.buffer).setUint32(data.length - 4, crc32(data, at, data.length - 4), true);
    fs.poke(DATA, data);
    const layer = layerOver(fs);
    await expect(layer.openStore('progress')).rejects.toMatchObject({
      code: 'STORE_DECODE',
      offset: at + 9,
      message: expect.stringMatching(/Unknown tag 77 at offset 28; was its codec registered\?/),
    });
    expect(fs.peek(DATA)).toEqual(data);
    // The name is forgotten and the lock released: a later opening starts again.
    fs.poke(DATA, frames([0, 'a']));
    expect(entriesOf(await layer.openStore('progress'))).toEqual([[0, 'a']]);
  });

  it('fails a typed store whose records have no codec', async () => {
    const fs = createMemoryFileSystem();
    await (await layerOver(fs).openStore('notes', Notes)).add(new Notes('x'));
    const bare = createStoreLayer(fs.clone());
    bare.initStoreRoot(ROOT);
    await expect(bare.openStore('notes', Notes)).rejects.toMatchObject({ code: 'STORE_DECODE' });
  });

  it('takes a lone compaction file as the data file', async () => {
    const fs = createMemoryFileSystem();
    fs.poke(`${DATA}c`, frames([0, 'kept']));
    expect(entriesOf(await reopen(fs))).toEqual([[0, 'kept']]);
    const store = await layerOver(fs).openStore('progress');
    expect(fs.paths()).toEqual([`${ROOT}/progress.lock`, DATA]);
    expect(log).toContain('Restoring compacted file.');
    expect(store.get(0)).toBe('kept');
  });

  it('deletes a compaction file left beside the data file', async () => {
    const fs = createMemoryFileSystem();
    fs.poke(DATA, frames([0, 'data']));
    fs.poke(`${DATA}c`, frames([0, 'half-written']).subarray(0, 9));
    const store = await layerOver(fs).openStore('progress');
    expect(store.get(0)).toBe('data');
    expect(fs.peek(`${DATA}c`)).toBeUndefined();
  });

  it('fails clearly when the store is open elsewhere, touching none of its files', async () => {
    const fs = createMemoryFileSystem();
    const first = await layerOver(fs).openStore('progress');
    await first.put(0, 'a');
    fs.poke(`${DATA}c`, Uint8Array.of(1, 2, 3)); // a compaction of the holder, under way
    await expect(layerOver(fs).openStore('progress')).rejects.toMatchObject({
      code: 'STORE_LOCKED',
      message: expect.stringContaining('"progress" is already open elsewhere'),
      cause: expect.any(FileSystemError),
    });
    expect(fs.peek(`${DATA}c`)).toEqual(Uint8Array.of(1, 2, 3));
    await first.close();
    await expect(layerOver(fs).openStore('progress')).resolves.toBeDefined();
  });

  it.each([1, 3, 7])(
    'keeps the cut bytes when a sound frame starts %i bytes after the damage',
    async (junk) => {
      const fs = createMemoryFileSystem();
      const good = frames([0, 'a']);
      const after = frames([1, 'b']);
      fs.poke(DATA, new Uint8Array([...good, ...new Uint8Array(junk).fill(0xee), ...after]));
      expect(entriesOf(await layerOver(fs).openStore('progress'))).toEqual([[0, 'a']]);
      expect(fs.peek(`${DATA}.damaged-${good.length}`)?.subarray(junk)).toEqual(after);
    },
  );

  it('fails when the data file reads back shorter than its size, changing nothing', async () => {
    const memory = createMemoryFileSystem();
    const data = frames([0, 'a'], [1, 'b']);
    memory.poke(DATA, data);
    // A platform read that ends early (0 bytes) in the middle of the second frame.
    const early: typeof memory = {
      ...memory,
      async open(path, options) {
        const file = await memory.open(path, options);
        return {
          ...file,
          read: async (into, at) => (at >= 20 ? 0 : file.read(into.subarray(0, 20 - at), at)),
        };
      },
    };
    await expect(layerOver(early).openStore('progress')).rejects.toBeInstanceOf(StoreError);
    expect(memory.peek(DATA)).toEqual(data);
    expect(entriesOf(await reopen(memory))).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });
});

describe('setting aside a data file that cannot be read', () => {
  /** Frames [0, 'a'], [1, 'b'] with the second value's tag changed to `tag`, checksum fixed. */
  function undecodable(tag = 99): Uint8Array {
    const data = frames([0, 'a'], [1, 'b']);
    const at = frames([0, 'a']).length;
    data[at + 9] = tag;
    new DataView(data.buffer).setUint32(data.length - 4, crc32(data, at, data.length - 4), true);
    return data;
  }
  const ASIDE = `${DATA}.unreadable`;

  it.each([
    ['a frame with an unknown value tag', (fs: MemoryFileSystem) => fs, 'STORE_DECODE'],
    [
      'a data file whose read fails',
      (fs: MemoryFileSystem) => {
        const faulty = createFaultyFileSystem(fs);
        faulty.failWhen = (call) => call === `read ${DATA}`;
        return faulty.fs;
      },
      'FileSystemError',
    ],
  ])('%s: renames it, opens the store empty and says so', async (_, wrap, what) => {
    const fs = createMemoryFileSystem();
    const data = undecodable();
    fs.poke(DATA, data);
    const recoveries: StoreRecovery[] = [];
    const store = await layerOver(wrap(fs)).openStore('progress', {
      setAsideUnreadable: true,
      onRecovery: (recovery) => recoveries.push(recovery),
    });
    expect(store.length).toBe(0);
    expect(fs.peek(ASIDE)).toEqual(data);
    expect(recoveries).toEqual([
      { kind: 'set-aside', store: 'progress', path: ASIDE, cause: expect.anything() },
    ]);
    const cause = recoveries[0]!.kind === 'set-aside' ? recoveries[0]!.cause : undefined;
    expect(cause instanceof StoreError ? cause.code : (cause as Error).name).toBe(what);
    expect(log.at(-1)).toMatch(
      /Store "progress" cannot be read .*set aside as \/documents\/progress\.rec\.unreadable/,
    );
    // The fresh store works and the copy stays as it was.
    await store.put(5, 'new');
    expect(await reopenedEntries(fs, 'progress')).toEqual([[5, 'new']]);
    expect(fs.peek(ASIDE)).toEqual(data);
  });

  it('keeps an earlier copy: the next one gets its own name', async () => {
    const fs = createMemoryFileSystem();
    fs.poke(ASIDE, Uint8Array.of(1));
    fs.poke(DATA, undecodable(98));
    await layerOver(fs).openStore('progress', { setAsideUnreadable: true });
    expect(fs.peek(ASIDE)).toEqual(Uint8Array.of(1));
    expect(fs.peek(`${ASIDE}-2`)).toEqual(undecodable(98));
  });

  it('fails as before, naming the store, when the copy cannot be made', async () => {
    const fs = createMemoryFileSystem();
    fs.poke(DATA, undecodable());
    const faulty = createFaultyFileSystem(fs);
    faulty.failWhen = (call) => call.startsWith('rename');
    await expect(
      layerOver(faulty.fs).openStore('progress', { setAsideUnreadable: true }),
    ).rejects.toMatchObject({
      code: 'STORE_DECODE',
      message: expect.stringMatching(/^Store "progress" cannot be read: Unknown tag 99/),
    });
    expect(fs.peek(DATA)).toEqual(undecodable());
    expect(fs.paths()).toEqual([DATA]);
  });

  it('never sets aside a store that is open elsewhere', async () => {
    const fs = createMemoryFileSystem();
    const holder = await layerOver(fs).openStore('progress');
    await holder.put(0, 'a');
    await expect(
      layerOver(fs).openStore('progress', { setAsideUnreadable: true }),
    ).rejects.toMatchObject({ code: 'STORE_LOCKED' });
    expect(fs.paths()).toEqual([`${ROOT}/progress.lock`, DATA]);
  });

  describe('a cut at the end: a copy and a word, unless it is plainly a torn write', () => {
    const five = frames([0, 'a'], [1, 'b'], [2, 'c'], [3, 'd'], [4, 'e']);
    const fourLong = frames([0, 'a'], [1, 'b'], [2, 'c'], [3, 'd']).length;
    const one = frames([0, 'only']);
    const flip = (data: Uint8Array, at: number) => {
      const out = data.slice();
      out[at]! ^= 0xff;
      return out;
    };
    const text = new TextEncoder().encode(
      'These are my notes for Monday: read chapter 4, then rest.',
    );
    const adversarial = new Uint8Array(64 * 1024 + one.length);
    adversarial.set(flip(one, one.length - 1));
    for (let at = one.length; at + 4 <= adversarial.length; at += 4) adversarial[at + 2] = 4;
    it.each([
      ['a flipped payload byte in the last frame', flip(five, fourLong + 12), fourLong, true],
      ['a flipped first byte of an only frame', flip(one, 0), 0, true],
      ['a flipped length that makes an only frame shorter', flip(one, 0).fill(9, 0, 1), 0, true],
      [
        `${text.length + 6} bytes of text`,
        new Uint8Array([...text, 10, 10, 10, 10, 10, 10]),
        0,
        true,
      ],
      ['a frame that fails its checksum, then 00 00 04 00 repeated', adversarial, 0, true],
      ['a torn last frame', five.subarray(0, five.length - 3), fourLong, false],
      ['a torn only frame', one.subarray(0, 9), 0, false],
      ['a length field cut short', five.subarray(0, fourLong + 2), fourLong, false],
      [
        'a short run of zero bytes',
        new Uint8Array([...five, ...new Uint8Array(4096)]),
        five.length,
        false,
      ],
    ])('%s', async (_, data, end, kept) => {
      expect(data.length).toBeGreaterThan(end);
      const fs = createMemoryFileSystem();
      fs.poke(DATA, data);
      const recoveries: StoreRecovery[] = [];
      const store = await layerOver(fs).openStore('progress', {
        onRecovery: (recovery) => recoveries.push(recovery),
      });
      expect(store.length).toBe(end === 0 ? 0 : end === fourLong ? 4 : 5);
      expect(fs.peek(DATA)).toEqual(data.subarray(0, end));
      const copy = `${DATA}.damaged-${end}`;
      if (kept) {
        expect(recoveries).toEqual([
          { kind: 'damage-kept', store: 'progress', path: copy, offset: end },
        ]);
        expect(fs.peek(copy)).toEqual(data.subarray(end));
      } else {
        expect(recoveries).toEqual([]);
        expect(fs.paths().filter((path) => path.includes('.rec.'))).toEqual([]);
      }
    });
  });

  it('reports the copy of damage in the middle of the file, but not a torn tail', async () => {
    const fs = createMemoryFileSystem();
    const data = frames([0, 'a'], [1, 'b'], [2, 'c']);
    const second = frames([0, 'a']).length;
    data[second + 6]! ^= 1;
    fs.poke(DATA, data);
    fs.poke(`${ROOT}/reminder.rec`, new Uint8Array([...frames([0, 'a']), 1, 2, 3]));
    const recoveries: StoreRecovery[] = [];
    const layer = layerOver(fs);
    const onRecovery = (recovery: StoreRecovery) => recoveries.push(recovery);
    await layer.openStore('progress', { onRecovery });
    await layer.openStore('reminder', { onRecovery });
    expect(recoveries).toEqual([
      { kind: 'damage-kept', store: 'progress', path: `${DATA}.damaged-${second}`, offset: second },
    ]);
  });
});

describe('the store layer', () => {
  it('returns the open store, waiting for an opening under way', async () => {
    const layer = layerOver(createMemoryFileSystem());
    const [a, b] = await Promise.all([
      layer.openStore('Notes', Notes),
      layer.openStore('notes', Notes),
    ]);
    expect(a).toBe(b);
    expect(layer.store('NOTES', Notes)).toBe(a);
    expect(await layer.openStore('notes')).toBe(a);
  });

  it('opens a store again right after close, once the close is done', async () => {
    const layer = layerOver(createMemoryFileSystem());
    const first = await layer.openStore('progress');
    const written = first.put(1, 'a');
    const closed = first.close();
    const second = await layer.openStore('progress');
    await Promise.all([written, closed]);
    expect(second).not.toBe(first);
    expect(entriesOf(second)).toEqual([[1, 'a']]);
  });

  it('fails for another record kind and for a store that is not open', async () => {
    const layer = layerOver(createMemoryFileSystem());
    const opening = layer.openStore('mymusic', MyMusic);
    expect(() => layer.store('mymusic')).toThrow(
      expect.objectContaining({ code: 'STORE_NOT_OPEN' }),
    );
    await expect(layer.openStore('mymusic', Notes)).rejects.toMatchObject({
      code: 'STORE_KIND_MISMATCH',
    });
    await opening;
    expect(() => layer.store('mymusic', Notes)).toThrow(
      expect.objectContaining({ code: 'STORE_KIND_MISMATCH' }),
    );
    expect(() => layer.store('other')).toThrow(expect.objectContaining({ code: 'STORE_NOT_OPEN' }));
  });

  it('refuses a write of another kind into a typed store', async () => {
    const layer = layerOver(createMemoryFileSystem());
    const notes = await layer.openStore('notes', Notes);
    await expect(notes.add(new MyMusic() as unknown as Notes)).rejects.toMatchObject({
      code: 'STORE_KIND_MISMATCH',
    });
    expect(notes.length).toBe(0);
  });

  it.each([
    ['a taken type id', { ...notesCodec }],
    ['a type id above 223', { ...notesCodec, typeId: 224 }],
    ['a negative type id', { ...notesCodec, typeId: -1 }],
  ])('refuses a codec with %s', (_, codec) => {
    const layer = layerOver(createMemoryFileSystem());
    expect(() => layer.registerCodec(codec)).toThrow(
      expect.objectContaining({ code: 'STORE_CODEC' }),
    );
  });
});

describe('compaction', () => {
  it('compacts the 62nd write of the only key down to one frame', async () => {
    const fs = createMemoryFileSystem();
    const store = await layerOver(fs).openStore('progress');
    const frame = frames([0, 0]).length;
    for (let n = 1; n <= 61; n++) await store.put(0, n);
    expect(fs.peek(DATA)!.length).toBe(61 * frame);
    await store.put(0, 62);
    expect(fs.peek(DATA)).toEqual(frames([0, 62]));
    expect(fs.peek(`${DATA}c`)).toBeUndefined();
    await store.put(0, 63);
    expect(await reopenedEntries(fs, 'progress')).toEqual([[0, 63]]);
  });

  it('on request keeps the live frames byte for byte in file order', async () => {
    const fs = createMemoryFileSystem();
    const store = await layerOver(fs).openStore('progress');
    await store.put('z', 1);
    await store.put(3, 'x');
    await store.put('z', 2);
    await store.delete(3);
    await store.put(1, new Map([['m', [1, null]]]) as StoredValue);
    await store.compact();
    expect(fs.peek(DATA)).toEqual(
      frames(['z', 2], [1, new Map([['m', [1, null]]]) as StoredValue]),
    );
    await store.compact(); // nothing superseded: nothing to do
    await store.put(2, 'after');
    expect(await reopenedEntries(fs, 'progress')).toEqual(entriesOf(store));
  });

  it('keeps the frames that pending writes would fall back to', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put(1, 'old');
    await store.put(2, 'x');
    await store.put(2, 'y');
    const compaction = store.compact();
    // Queued behind the compaction; it fails, so key 1 must fall back to "old".
    const pending = store.put(1, 'new');
    faulty.failAt = Number.POSITIVE_INFINITY;
    await compaction;
    faulty.failAt = faulty.calls.length + 1;
    await expect(pending).rejects.toMatchObject({ code: 'STORE_WRITE' });
    expect(store.get(1)).toBe('old');
    expect(await reopenedEntries(memory, 'progress')).toEqual([
      [1, 'old'],
      [2, 'y'],
    ]);
  });

  it('a failure after a successful write leaves the write done, logs, and retries later', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    for (let n = 1; n <= 61; n++) await store.put(0, n);
    const before = faulty.calls.length;
    faulty.failAt = before + 5; // write, flush, open compaction file, read, write into it
    await expect(store.put(0, 62)).resolves.toBeUndefined();
    expect(faulty.failed).toBe(`write ${DATA}c`);
    expect(log).toEqual([expect.stringMatching(/^Compaction of store "progress" failed/)]);
    expect(memory.peek(`${DATA}c`)).toBeUndefined();
    expect(await reopenedEntries(memory, 'progress')).toEqual([[0, 62]]);
    await store.put(0, 63); // the next write compacts
    expect(memory.peek(DATA)).toEqual(frames([0, 63]));
  });

  it('fails a requested compaction when the data file ends early; the file stays', async () => {
    const memory = createMemoryFileSystem();
    const faulty = createFaultyFileSystem(memory);
    const store = await layerOver(faulty.fs).openStore('progress');
    await store.put(0, 'a');
    await store.put(1, 'b');
    await store.put(0, 'c');
    const data = memory.peek(DATA)!;
    faulty.mode = 'short';
    faulty.failWhen = (call) => call.startsWith('read');
    await expect(store.compact()).rejects.toMatchObject({
      code: 'STORE_COMPACTION',
      message: expect.stringContaining('ended unexpectedly'),
    });
    expect(faulty.failed).toBe(`read ${DATA}`);
    expect(memory.peek(DATA)).toEqual(data);
    expect(memory.peek(`${DATA}c`)).toBeUndefined();
    faulty.failWhen = undefined;
    await store.compact();
    expect(memory.peek(DATA)).toEqual(frames([1, 'b'], [0, 'c']));
  });
});
