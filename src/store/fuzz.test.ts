// Fuzz: random mutations of valid data files (bit flips, cuts, inserted and overwritten bytes,
// and frames changed then given a fresh checksum so the decoder sees them) either open by
// cutting at the damage or fail with STORE_DECODE and an offset. Never a hang, never another
// error. Bounded: FUZZ_CASES (default 100,000) cases from a fixed seed (FUZZ_SEED).
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../lib/debug-log';
import { createMemoryFileSystem } from '../platform/files/testing/fake-memory-file-system';
import { crc32 } from './crc32';
import { checkedFrameLength } from './frame';
import type { RecordStore } from './record-store';
import { StoreError } from './store-error';
import { createStoreLayer } from './store-layer';
import type { StoredValue } from './stored-value';
import { entriesOf } from './testing/store-state';
import { runStep, scriptedWorkload, WORKLOAD_CODECS } from './testing/workload';

const ROOT = '/documents';
const DATA = `${ROOT}/progress.rec`;
const CASES = Number(process.env.FUZZ_CASES ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261219);

function random(seed: number) {
  let state = seed >>> 0 || 1;
  return (limit: number) => {
    // xorshift32
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state % limit;
  };
}

function layerOver(fs: ReturnType<typeof createMemoryFileSystem>) {
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(ROOT);
  for (const codec of WORKLOAD_CODECS) layer.registerCodec(codec);
  return layer;
}

async function validFiles(): Promise<Uint8Array[]> {
  const memory = createMemoryFileSystem();
  const store = (await layerOver(memory).openStore('progress')) as RecordStore<StoredValue>;
  const files: Uint8Array[] = [];
  for (const item of scriptedWorkload()) {
    for (const step of Array.isArray(item) ? item : [item]) await runStep(store, step);
    const data = memory.peek(DATA)!;
    if (files.length === 0 || data.length !== files.at(-1)!.length) files.push(data);
  }
  return files.filter((file) => file.length > 0);
}

/** Frame offsets of a sound file. */
function frameOffsets(data: Uint8Array): number[] {
  const offsets: number[] = [];
  for (let at = 0; at < data.length; ) {
    offsets.push(at);
    at += checkedFrameLength(data, at);
  }
  return offsets;
}

type Mutation = (data: Uint8Array, next: (limit: number) => number, frames: number[]) => Uint8Array;

const mutations: [string, Mutation][] = [
  [
    'bit flips',
    (data, next) => {
      const out = data.slice();
      for (let n = 1 + next(3); n > 0; n--) out[next(out.length)]! ^= 1 << next(8);
      return out;
    },
  ],
  ['truncation', (data, next) => data.slice(0, next(data.length))],
  [
    'inserted bytes',
    (data, next) => {
      const at = next(data.length + 1);
      const extra = Uint8Array.from({ length: 1 + next(8) }, () => next(256));
      return new Uint8Array([...data.subarray(0, at), ...extra, ...data.subarray(at)]);
    },
  ],
  [
    'overwritten range',
    (data, next) => {
      const out = data.slice();
      const at = next(out.length);
      for (let i = at; i < Math.min(out.length, at + 1 + next(16)); i++) out[i] = next(256);
      return out;
    },
  ],
  [
    'changed frame with a fresh checksum',
    (data, next, frames) => {
      const out = data.slice();
      const start = frames[next(frames.length)]!;
      const length = checkedFrameLength(out, start);
      // Anything after the length field and before the checksum.
      for (let n = 1 + next(2); n > 0; n--) out[start + 4 + next(length - 8)] = next(256);
      const view = new DataView(out.buffer);
      view.setUint32(start + length - 4, crc32(out, start, start + length - 4), true);
      return out;
    },
  ],
];

describe('fuzzed data files', () => {
  it(`open or fail with STORE_DECODE over ${CASES} cases`, async () => {
    const restore = setDebugLogSink(() => undefined);
    try {
      const files = await validFiles();
      const offsets = files.map(frameOffsets);
      const next = random(SEED);
      const counts = { recovered: 0, sound: 0, decodeErrors: 0 };
      const started = performance.now();
      for (let n = 0; n < CASES; n++) {
        const which = next(files.length);
        const [name, mutate] = mutations[next(mutations.length)]!;
        const data = mutate(files[which]!, next, offsets[which]!);
        const fs = createMemoryFileSystem();
        fs.poke(DATA, data);
        const layer = layerOver(fs);
        try {
          const store = await layer.openStore('progress');
          const kept = fs.peek(DATA)!;
          // Opening keeps a sound prefix of the mutated file.
          expect(kept, `case ${n} (${name})`).toEqual(data.subarray(0, kept.length));
          if (kept.length === data.length) counts.sound++;
          else counts.recovered++;
          if (n % 500 === 0) {
            // The repaired store takes writes, and a reopen agrees with memory.
            await store.put('fuzz', n);
            const entries = entriesOf(store);
            await store.close();
            expect(entriesOf(await layer.openStore('progress'))).toEqual(entries);
          }
        } catch (error) {
          if (!(error instanceof StoreError) || error.code !== 'STORE_DECODE') {
            throw new Error(`case ${n} (${name}) failed with ${String(error)}`, { cause: error });
          }
          expect(error.offset).toBeTypeOf('number');
          expect(fs.peek(DATA)).toEqual(data);
          counts.decodeErrors++;
        }
      }
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `fuzz: ${CASES} cases in ${seconds.toFixed(1)} s (seed ${SEED}): ` +
          `${counts.recovered} recovered by a cut, ${counts.sound} sound, ` +
          `${counts.decodeErrors} STORE_DECODE`,
      );
      expect(counts.recovered).toBeGreaterThan(0);
      expect(counts.decodeErrors).toBeGreaterThan(0);
    } finally {
      setDebugLogSink(restore);
    }
  }, 120_000);
});
