// Crash at every byte: the workload's data file (and compaction file) is cut at every offset a
// crash could leave; every cut opens and holds the content after some prefix of the workload
// that includes every write acknowledged before the cut.
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../platform/files/testing/fake-memory-file-system';
import { setDebugLogSink } from '../platform/log/debug-log';
import type { RecordStore } from './record-store';
import { createStoreLayer } from './store-layer';
import type { StoredValue } from './stored-value';
import { type Entries, entriesOf } from './testing/store-state';
import { testRecordCodec } from './testing/test-record';
import { flatSteps, modelStates, runStep, scriptedWorkload } from './testing/workload';

const ROOT = '/documents';
const DATA = `${ROOT}/progress.rec`;

interface Ack {
  /** Steps done once this one is acknowledged. */
  steps: number;
  epoch: number;
  size: number;
}

async function recordWorkload() {
  const memory = createMemoryFileSystem();
  const epochs: Uint8Array[] = [];
  const epochStarts = [0];
  const compactionFiles: Uint8Array[] = [];
  const fs = {
    ...memory,
    async rename(from: string, to: string) {
      if (to === DATA) {
        epochs.push(memory.peek(DATA)!);
        compactionFiles.push(memory.peek(from)!);
      }
      await memory.rename(from, to);
      if (to === DATA) epochStarts.push(memory.peek(DATA)!.length);
    },
  };
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(ROOT);
  layer.registerCodec(testRecordCodec);
  const store = await layer.openStore('progress');
  const acks: Ack[] = [];
  const script = scriptedWorkload();
  let issued = 0;
  const ack = (steps: number) =>
    acks.push({ steps, epoch: epochs.length, size: memory.peek(DATA)!.length });
  for (const item of script) {
    const group = Array.isArray(item) ? item : [item];
    await Promise.all(
      group.map((step) => {
        const steps = ++issued;
        return runStep(store, step).then(() => ack(steps));
      }),
    );
  }
  epochs.push(memory.peek(DATA)!);
  return {
    epochs,
    epochStarts,
    compactionFiles,
    acks,
    states: modelStates(flatSteps(script)),
    finalEntries: entriesOf(store),
  };
}

async function openCut(files: [string, Uint8Array][]): Promise<Entries> {
  const fs = createMemoryFileSystem();
  for (const [path, data] of files) fs.poke(path, data);
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(ROOT);
  layer.registerCodec(testRecordCodec);
  const store = (await layer.openStore('progress')) as RecordStore<StoredValue>;
  const entries = entriesOf(store);
  // The repaired store takes writes again.
  await store.put('probe', 1);
  return entries;
}

describe('crash at every byte', () => {
  let restore: (line: string) => void;
  beforeAll(() => {
    restore = setDebugLogSink(() => undefined);
  });
  afterAll(() => {
    setDebugLogSink(restore);
  });

  it('recovers every cut of the data file to an acknowledged prefix of the workload', async () => {
    const { epochs, epochStarts, acks, states, finalEntries } = await recordWorkload();
    expect(epochs.length).toBeGreaterThanOrEqual(3); // the requested and the automatic compaction
    expect(finalEntries).toEqual(states.at(-1));
    let cuts = 0;
    for (let epoch = 0; epoch < epochs.length; epoch++) {
      const content = epochs[epoch]!;
      // A compacted file appears whole (flushed, then renamed): cuts start at its end.
      for (let cut = epochStarts[epoch]!; cut <= content.length; cut++) {
        const entries = await openCut([[DATA, content.subarray(0, cut)]]);
        let least = 0;
        for (const a of acks) {
          if (a.epoch < epoch || (a.epoch === epoch && a.size <= cut))
            least = Math.max(least, a.steps);
        }
        const match = states.findIndex(
          (state, steps) => steps >= least && isDeepStrictEqual(state, entries),
        );
        if (match < 0) {
          expect.fail(
            `epoch ${epoch}, cut at ${cut}: ${JSON.stringify(entries)} is no prefix >= ${least}`,
          );
        }
        cuts++;
      }
    }
    expect(cuts).toBeGreaterThan(1000);
    console.log(`crash: ${cuts} cuts over ${epochs.length} data-file generations reopened`);
  });

  it('recovers every cut of an interrupted compaction to the data file before it', async () => {
    const { epochs, compactionFiles } = await recordWorkload();
    expect(compactionFiles.length).toBe(epochs.length - 1);
    for (const [n, compacted] of compactionFiles.entries()) {
      const before = epochs[n]!;
      const expected = await openCut([[DATA, before]]);
      for (let cut = 0; cut <= compacted.length; cut++) {
        const entries = await openCut([
          [DATA, before],
          [`${DATA}c`, compacted.subarray(0, cut)],
        ]);
        expect(entries).toEqual(expected);
      }
      // Left alone (the data file gone), a finished compaction file is the data file.
      expect(await openCut([[`${DATA}c`, compacted]])).toEqual(expected);
    }
  });
});
