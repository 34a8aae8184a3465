/**
 * A scripted workload for the crash and fault runs: puts, adds, deletes, replaces, a group of
 * writes issued at once, a requested compaction and enough rewrites of one key to compact on its
 * own, and records of two kinds. `modelStates` gives the store's content after every prefix of its steps.
 */

import { Mix, mixCodec } from '../../models/records/mix';
import { compareKeys } from '../keys';
import type { RecordStore } from '../record-store';
import type { RecordCodec, StoredValue, StoreKey } from '../stored-value';
import type { Entries } from './store-state';
import { TestRecord, testRecordCodec } from './test-record';

/**
 * Adds carry no key, since the store picks one, while the two index forms address an entry by its
 * place in key order. `modelStates` and `runStep` each handle every form, so a new one needs a
 * case in both.
 */
export type Step =
  | { op: 'put'; key: StoreKey; value: StoredValue }
  | { op: 'add'; value: StoredValue }
  | { op: 'delete'; key: StoreKey }
  | { op: 'replaceAt'; index: number; value: StoredValue }
  | { op: 'removeAt'; index: number }
  | { op: 'compact' };

/** Steps in order; a group's steps are issued together and awaited together. */
export type Script = (Step | Step[])[];

/** The record kinds the workload writes: the store's own test record and the app's mixes. */
export const WORKLOAD_CODECS: readonly RecordCodec[] = [testRecordCodec, mixCodec as RecordCodec];

export function scriptedWorkload(): Script {
  const script: Script = [
    { op: 'add', value: [1500, '16/12/2026', 'Maths'] },
    { op: 'add', value: new TestRecord('Hi', 930) },
    { op: 'put', key: 'title', value: 'Études' },
    { op: 'put', key: 10, value: null },
    { op: 'add', value: new Map<StoredValue, StoredValue>([['k', [1, true, null]]]) },
    { op: 'delete', key: 1 },
    { op: 'replaceAt', index: 0, value: 2.5 },
    [
      { op: 'put', key: 'a', value: 'one' },
      { op: 'add', value: 'two' },
      { op: 'delete', key: 'title' },
      { op: 'put', key: 'a', value: 'three' },
    ],
    { op: 'compact' },
    { op: 'removeAt', index: 1 },
    { op: 'put', key: '', value: Uint8Array.of(1, 2, 3) },
    { op: 'add', value: new Mix('Evening 🌧️', { rain: true }, { rain: 35 }) },
    { op: 'put', key: 'mix', value: new Mix('', { fire: true, forest: true }, { music: 0 }) },
  ];
  for (let n = 0; n < 64; n++) script.push({ op: 'put', key: 'counter', value: n });
  script.push({ op: 'add', value: 'after compaction' }, { op: 'delete', key: 'a' }, [
    { op: 'add', value: 'x' },
    { op: 'add', value: 'y' },
  ]);
  return script;
}

/**
 * A group of four counts as four steps, in the order they are issued.
 */
export function flatSteps(script: Script): Step[] {
  return script.flatMap((item) => (Array.isArray(item) ? item : [item]));
}

/** Content after 0, 1, ... n steps. */
export function modelStates(steps: Step[]): Entries[] {
  const model = new Map<StoreKey, unknown>();
  let counter = -1;
  const sortedKeys = () => [...model.keys()].sort(compareKeys);
  const snapshot = (): Entries => sortedKeys().map((key) => [key, model.get(key)]);
  // Taken before any step, so `states[n]` is the content after n steps and `states[0]` is empty.
  const states = [snapshot()];
  for (const step of steps) {
    switch (step.op) {
      case 'put':
        model.set(step.key, step.value);
        break;
      case 'add':
        model.set(++counter, step.value);
        break;
      case 'delete':
        model.delete(step.key);
        break;
      case 'replaceAt':
        model.set(sortedKeys()[step.index]!, step.value);
        break;
      case 'removeAt':
        model.delete(sortedKeys()[step.index]!);
        break;
      // Compaction changes no content but still adds a state below, which keeps indexes equal to
      // step counts.
      case 'compact':
        break;
    }
    // An explicit numeric key moves the counter up, but never down: after two adds it is 1,
    // putting key 10 makes it 10, and the next add gets 11. Deletes leave it alone, so keys are
    // not reused.
    if (step.op === 'put' && typeof step.key === 'number') counter = Math.max(counter, step.key);
    states.push(snapshot());
  }
  return states;
}

/**
 * Hands back the store's promise without waiting, so a caller can issue a whole group before the
 * first write settles.
 */
export function runStep(store: RecordStore<StoredValue>, step: Step): Promise<unknown> {
  switch (step.op) {
    case 'put':
      return store.put(step.key, step.value);
    case 'add':
      return store.add(step.value);
    case 'delete':
      return store.delete(step.key);
    case 'replaceAt':
      return store.replaceAt(step.index, step.value);
    case 'removeAt':
      return store.removeAt(step.index);
    case 'compact':
      return store.compact();
  }
}
