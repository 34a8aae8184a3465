/**
 * Crash at every byte, over any file system: the workload runs once and its data file (and
 * compaction file) is cut at every offset a crash could leave; every cut must open and hold the
 * content after some prefix of the workload that includes every write acknowledged before the
 * cut. The files are read and planted past the port, as a crash would leave them on disk.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import type { FileSystem } from '../../platform/files/file-system';
import type { RecordStore } from '../record-store';
import { createStoreLayer, type StoreRecovery } from '../store-layer';
import type { StoredValue } from '../stored-value';
import { type Entries, entriesOf } from './store-state';
import { flatSteps, modelStates, runStep, scriptedWorkload, WORKLOAD_CODECS } from './workload';

/** A fresh, empty store root on the file system under test. */
export interface CrashFiles {
  fs: FileSystem;
  root: string;
  /** A file's bytes as they are now (undefined when missing), read past the port. */
  peek(path: string): Uint8Array | undefined;
  /** Sets a file's bytes, creating it, past the port. */
  poke(path: string, data: Uint8Array): void;
}

export interface CrashOptions {
  /**
   * Which cuts of `content` to open, each from `from` to its length (default: every offset). A
   * slower file system may take a subset.
   */
  cuts?: (content: Uint8Array, from: number) => number[];
  /** Per test, in milliseconds. */
  timeout?: number;
}

const everyCut = (content: Uint8Array, from: number) =>
  Array.from({ length: content.length - from + 1 }, (_, i) => from + i);

/**
 * The cuts where a crash changes what a reopen sees: each frame's start, one byte into its length
 * field and one byte short of its end, from `from` on, and the file's end.
 */
export function frameEdgeCuts(content: Uint8Array, from: number): number[] {
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  const cuts: number[] = [];
  for (let at = 0; at + 4 <= content.length; at += view.getUint32(at, true)) {
    const end = at + view.getUint32(at, true);
    if (end >= from) cuts.push(...[at, at + 1, end - 1].filter((cut) => cut >= from));
  }
  cuts.push(content.length);
  return [...new Set(cuts)];
}

/** Where a walk over the frames' length fields stops: the file's length when every frame is whole. */
function endOfWholeFrames(content: Uint8Array): number {
  const view = new DataView(content.buffer, content.byteOffset, content.byteLength);
  let at = 0;
  while (at + 4 <= content.length) {
    const length = view.getUint32(at, true);
    if (length < 8 || at + length > content.length) break;
    at += length;
  }
  return at;
}

interface Ack {
  /** Steps done once this one is acknowledged. */
  steps: number;
  epoch: number;
  size: number;
}

export function describeCrashAtEveryByte(
  name: string,
  makeFiles: () => Promise<CrashFiles>,
  options: CrashOptions = {},
): void {
  const cutsOf = options.cuts ?? everyCut;

  async function recordWorkload() {
    const files = await makeFiles();
    const data = `${files.root}/progress.rec`;
    const epochs: Uint8Array[] = [];
    const epochStarts = [0];
    const compactionFiles: Uint8Array[] = [];
    const fs: FileSystem = {
      ...files.fs,
      async rename(from: string, to: string) {
        if (to === data) {
          epochs.push(files.peek(data)!);
          compactionFiles.push(files.peek(from)!);
        }
        await files.fs.rename(from, to);
        if (to === data) epochStarts.push(files.peek(data)!.length);
      },
    };
    const layer = createStoreLayer(fs);
    layer.initStoreRoot(files.root);
    for (const codec of WORKLOAD_CODECS) layer.registerCodec(codec);
    const store = await layer.openStore('progress');
    const acks: Ack[] = [];
    const script = scriptedWorkload();
    let issued = 0;
    const ack = (steps: number) =>
      acks.push({ steps, epoch: epochs.length, size: files.peek(data)!.length });
    for (const item of script) {
      const group = Array.isArray(item) ? item : [item];
      await Promise.all(
        group.map((step) => {
          const steps = ++issued;
          return runStep(store, step).then(() => ack(steps));
        }),
      );
    }
    epochs.push(files.peek(data)!);
    const finalEntries = entriesOf(store);
    await store.close();
    return {
      epochs,
      epochStarts,
      compactionFiles,
      acks,
      states: modelStates(flatSteps(script)),
      finalEntries,
    };
  }

  /** Opens a store root holding exactly these files (names relative to the root). */
  async function openCut(planted: [string, Uint8Array][]): Promise<Entries> {
    const files = await makeFiles();
    for (const [child, data] of planted) files.poke(`${files.root}/${child}`, data);
    const layer = createStoreLayer(files.fs);
    layer.initStoreRoot(files.root);
    for (const codec of WORKLOAD_CODECS) layer.registerCodec(codec);
    const recoveries: StoreRecovery[] = [];
    const store = (await layer.openStore('progress', {
      onRecovery: (recovery) => recoveries.push(recovery),
    })) as RecordStore<StoredValue>;
    const entries = entriesOf(store);
    const data = `${files.root}/progress.rec`;
    // A torn write is repaired without a word: no copy, no notice.
    expect(recoveries).toEqual([]);
    expect((await files.fs.list(files.root)).filter((name) => name.includes('.rec.'))).toEqual([]);
    // The opening left whole frames only, a prefix of the file it took.
    const kept = files.peek(data)!;
    expect(endOfWholeFrames(kept)).toBe(kept.length);
    const source = planted.find(([child]) => child === 'progress.rec') ?? planted[0]!;
    expect(kept).toEqual(source[1].subarray(0, kept.length));
    // The repaired store takes writes again, and leaves a file that the next opening need not
    // repair: it reads back as memory held it, and opening it changes no byte.
    await store.put('probe', 1);
    const held = entriesOf(store);
    await store.close();
    const written = files.peek(data);
    const again = createStoreLayer(files.fs);
    again.initStoreRoot(files.root);
    for (const codec of WORKLOAD_CODECS) again.registerCodec(codec);
    const reopened = await again.openStore('progress');
    expect(entriesOf(reopened)).toEqual(held);
    await reopened.close();
    expect(files.peek(data)).toEqual(written);
    return entries;
  }

  describe(`crash at every byte: ${name}`, () => {
    let restore: (line: string) => void;
    beforeAll(() => {
      restore = setDebugLogSink(() => undefined);
    });
    afterAll(() => {
      setDebugLogSink(restore);
    });

    it('recovers every cut of the data file to an acknowledged prefix of the workload', {
      timeout: options.timeout,
    }, async () => {
      const { epochs, epochStarts, acks, states, finalEntries } = await recordWorkload();
      expect(epochs.length).toBeGreaterThanOrEqual(3); // the requested and the automatic compaction
      expect(finalEntries).toEqual(states.at(-1));
      let cuts = 0;
      for (let epoch = 0; epoch < epochs.length; epoch++) {
        const content = epochs[epoch]!;
        // A compacted file appears whole (flushed, then renamed): cuts start at its end.
        for (const cut of cutsOf(content, epochStarts[epoch]!)) {
          const entries = await openCut([['progress.rec', content.subarray(0, cut)]]);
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
      if (!options.cuts) expect(cuts).toBeGreaterThan(1000);
      console.log(`crash (${name}): ${cuts} cuts over ${epochs.length} data-file generations`);
    });

    it('recovers every cut of an interrupted compaction to the data file before it', {
      timeout: options.timeout,
    }, async () => {
      const { epochs, compactionFiles } = await recordWorkload();
      expect(compactionFiles.length).toBe(epochs.length - 1);
      let cuts = 0;
      for (const [n, compacted] of compactionFiles.entries()) {
        const before = epochs[n]!;
        const expected = await openCut([['progress.rec', before]]);
        for (const cut of cutsOf(compacted, 0)) {
          const entries = await openCut([
            ['progress.rec', before],
            ['progress.recc', compacted.subarray(0, cut)],
          ]);
          expect(entries).toEqual(expected);
          cuts++;
        }
        // Left alone (the data file gone), a finished compaction file is the data file.
        expect(await openCut([['progress.recc', compacted]])).toEqual(expected);
      }
      console.log(`crash (${name}): ${cuts} cuts of ${compactionFiles.length} compaction files`);
    });
  });
}
