// Fault injection: each port call of opening and of the workload fails (or tears) in turn. After
// every fault the operation that hit it reports failure, memory matches what a reopen of the
// files gives, and the store keeps working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../lib/debug-log';
import {
  createFaultyFileSystem,
  type FaultMode,
} from '../platform/files/testing/fake-faulty-file-system';
import {
  createMemoryFileSystem,
  type MemoryFileSystem,
} from '../platform/files/testing/fake-memory-file-system';
import type { RecordStore } from './record-store';
import { StoreError } from './store-error';
import { createStoreLayer } from './store-layer';
import type { StoredValue } from './stored-value';
import { entriesOf, reopenedEntries } from './testing/store-state';
import { runStep, scriptedWorkload, WORKLOAD_CODECS } from './testing/workload';

const ROOT = '/documents';

function layerOver(fs: Parameters<typeof createStoreLayer>[0]) {
  const layer = createStoreLayer(fs);
  layer.initStoreRoot(ROOT);
  for (const codec of WORKLOAD_CODECS) layer.registerCodec(codec);
  return layer;
}

/** A store with a few entries and a torn tail, so opening has frames to read and a cut to make. */
async function seeded(): Promise<MemoryFileSystem> {
  const memory = createMemoryFileSystem();
  const store = await layerOver(memory).openStore('progress');
  await store.add('seed');
  await store.put('seed', 1);
  await store.put('seed', 2);
  await store.close();
  const data = `${ROOT}/progress.rec`;
  memory.poke(data, new Uint8Array([...memory.peek(data)!, 9, 0, 0]));
  return memory;
}

interface Outcome {
  failedCall: string | undefined;
  rejected: unknown[];
}

async function runWithFault(failAt: number, mode: FaultMode): Promise<Outcome & { calls: number }> {
  const memory = await seeded();
  const faulty = createFaultyFileSystem(memory);
  faulty.failAt = failAt;
  faulty.mode = mode;
  const rejected: unknown[] = [];
  const check = async (store: RecordStore<StoredValue>, when: string) => {
    expect(entriesOf(store), `${when}, fault at ${faulty.failed}`).toEqual(
      await reopenedEntries(memory, 'progress', [...WORKLOAD_CODECS]),
    );
  };

  const layer = layerOver(faulty.fs);
  let store: RecordStore<StoredValue>;
  try {
    store = await layer.openStore('progress');
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    rejected.push(error);
    // Nothing is left half-open: the next opening works and finds the seeded entries.
    store = await layer.openStore('progress');
    expect(entriesOf(store)).toEqual([
      [0, 'seed'],
      ['seed', 2],
    ]);
  }
  for (const item of scriptedWorkload()) {
    const group = Array.isArray(item) ? item : [item];
    const results = await Promise.allSettled(
      group.map((step) => {
        try {
          return runStep(store, step);
        } catch (error) {
          // A step by position can miss after an earlier step was undone.
          if (error instanceof RangeError) return Promise.resolve();
          throw error;
        }
      }),
    );
    const failures = results.filter((result) => result.status === 'rejected');
    if (failures.length > 0) {
      for (const failure of failures) {
        expect((failure as PromiseRejectedResult).reason).toBeInstanceOf(StoreError);
        rejected.push((failure as PromiseRejectedResult).reason);
      }
      await check(store, 'after the failed step');
    }
  }
  await check(store, 'after the workload');
  const callsBeforeLast = faulty.calls.length + 2;
  // The fault may fall on this write; the one after it works in any case.
  await store.put('last', true).catch((error) => rejected.push(error));
  faulty.failAt = 0;
  await store.put('still working', true);
  await check(store, 'after one more write');
  return { failedCall: faulty.failed, rejected, calls: callsBeforeLast };
}

describe('fault injection on every port call', () => {
  let restore: (line: string) => void;
  beforeAll(() => {
    restore = setDebugLogSink(() => undefined);
  });
  afterAll(() => {
    setDebugLogSink(restore);
  });

  it.each<FaultMode>(['fail', 'tear'])('survives a %s at each call in turn', async (mode) => {
    const clean = await runWithFault(0, mode);
    expect(clean.rejected).toEqual([]);
    const hit = new Set<string>();
    for (let failAt = 1; failAt <= clean.calls; failAt++) {
      const { failedCall, rejected } = await runWithFault(failAt, mode);
      expect(failedCall, `call ${failAt}`).toBeDefined();
      hit.add(failedCall!.split(' ')[0]!);
      // A write or flush of the data file fails the writes it carried.
      if (/^(write|flush) .*\.rec$/.test(failedCall!)) {
        expect(rejected.length, `call ${failAt}: ${failedCall}`).toBeGreaterThan(0);
      }
      // Opening reports its own faults.
      if (failAt <= 8 && /^(lock|open|size|read|exists) /.test(failedCall!)) {
        expect(rejected[0], `call ${failAt}: ${failedCall}`).toBeInstanceOf(StoreError);
      }
    }
    console.log(`fault (${mode}): each of ${clean.calls} port calls failed in turn`);
    for (const call of ['write', 'flush', 'truncate', 'rename', 'open', 'read', 'close', 'lock']) {
      expect(hit).toContain(call);
    }
  });
});
