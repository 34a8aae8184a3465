// The notes model over a real "notes" store in a temp folder: what `items` shows when, how
// positions map to keys, and when listeners are told. The store's own behaviour is tested with it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { createNodeFileSystem } from '../../platform/files/node-file-system';
import {
  createFaultyFileSystem,
  type FaultyFileSystem,
} from '../../platform/files/testing/fake-faulty-file-system';
import { createStoreLayer, type RecordStore, type StoredValue, type StoreLayer } from '../../store';
import { until } from '../../testing/until';
import { MyMusic, myMusicCodec, Notes, notesCodec } from '../records';
import { ProviderModel } from './provider-model';

const note = (text: string) => new Notes(text, '09:30 AM', '16/12/2026', undefined);
const texts = (notes: readonly Notes[]) => notes.map((n) => n.text);

let documents: string;
let layer: StoreLayer;
let notes: RecordStore<Notes>;
let faulty: FaultyFileSystem;
let log: string[];
let restoreLog: (line: string) => void;

async function openLayer(): Promise<void> {
  faulty = createFaultyFileSystem(createNodeFileSystem({ documentsDirectory: documents }));
  layer = createStoreLayer(faulty.fs);
  layer.initStoreRoot(documents);
  layer.registerCodec(notesCodec);
  layer.registerCodec(myMusicCodec);
  notes = await layer.openStore('notes', Notes);
}

function newModel(): ProviderModel {
  return new ProviderModel({
    open: () => layer.openStore('notes', Notes),
    now: () => layer.store('notes', Notes),
  });
}

/** Lets what a test left running (writes, reloads) finish before the stores close. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A model holding A, B, C (keys 0, 1, 2) loaded, with a notification counter. */
async function loadedModel() {
  for (const text of ['A', 'B', 'C']) await notes.add(note(text));
  const model = newModel();
  await model.getItem();
  const told = { count: 0 };
  model.subscribe(() => told.count++);
  return { model, told };
}

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'notes-model-'));
  log = [];
  restoreLog = setDebugLogSink((line) => log.push(line));
  await openLayer();
});

afterEach(async () => {
  await settle();
  await layer.closeAll();
  setDebugLogSink(restoreLog);
  await rm(documents, { recursive: true, force: true });
});

describe('ProviderModel', () => {
  it('starts empty until getItem, which reloads in store order and notifies once, later', async () => {
    await notes.add(note('old'));
    await notes.add(note('new'));
    const model = newModel();
    const calls: string[] = [];
    model.subscribe(() => calls.push('first'));
    model.subscribe(() => calls.push('second'));
    expect(model.items).toEqual([]);

    const loading = model.getItem();
    expect(calls).toEqual([]); // the caller regains control before anyone is told
    await loading;
    expect(texts(model.items)).toEqual(['old', 'new']);
    expect(model.getSnapshot()).toBe(model.items);
    expect(calls).toEqual(['first', 'second']);
  });

  it('addItem stores the note under the next key; items stay stale until getItem', async () => {
    const { model, told } = await loadedModel();
    const before = model.getSnapshot();

    const adding = model.addItem(note('D'));
    expect(told.count).toBe(0);
    await adding;
    expect(told.count).toBe(1);
    expect(texts(model.items)).toEqual(['A', 'B', 'C']);
    expect(model.getSnapshot()).toBe(before);
    expect(notes.keyAt(3)).toBe(3);
    expect(notes.valueAt(3).text).toBe('D');

    await model.getItem();
    expect(texts(model.items)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('updateItem replaces in place under the same key and notifies before returning', async () => {
    const { model, told } = await loadedModel();
    const keyOfB = notes.keyAt(1);

    model.updateItem(1, note('B2'));
    expect(told.count).toBe(1);
    expect(texts(model.items)).toEqual(['A', 'B', 'C']); // stale until the reload
    await model.getItem();
    expect(texts(model.items)).toEqual(['A', 'B2', 'C']);
    expect(notes.keyAt(1)).toBe(keyOfB);
  });

  it('deleteItem moves later notes up, keeps their keys, and notifies twice', async () => {
    const { model, told } = await loadedModel();

    await model.deleteItem(0);
    expect(told.count).toBe(1);
    await until(() => told.count === 2, 'the reload');
    expect(texts(model.items)).toEqual(['B', 'C']);
    expect([...notes.keys()]).toEqual([1, 2]);
  });

  it('a note added after deleting the newest gets a larger key and sorts last', async () => {
    const { model, told } = await loadedModel();
    await model.deleteItem(2);
    await until(() => told.count === 2, 'the reload');
    await model.addItem(note('D'));
    await model.getItem();
    expect(texts(model.items)).toEqual(['A', 'B', 'D']);
    expect([...notes.keys()]).toEqual([0, 1, 3]);
  });

  it.each([
    ['updateItem(-1)', (m: ProviderModel) => m.updateItem(-1, note('x'))],
    ['updateItem(3)', (m: ProviderModel) => m.updateItem(3, note('x'))],
    ['updateItem(1.5)', (m: ProviderModel) => m.updateItem(1.5, note('x'))],
    ['deleteItem(3)', (m: ProviderModel) => void m.deleteItem(3)],
    ['deleteItem(-1)', (m: ProviderModel) => void m.deleteItem(-1)],
  ])('%s throws a RangeError at once and changes nothing', async (_, call) => {
    const { model, told } = await loadedModel();
    expect(() => call(model)).toThrow(RangeError);
    // A reload now comes after anything the call might have started: its notice is the first.
    await model.getItem();
    expect(told.count).toBe(1);
    expect(texts([...notes.values()])).toEqual(['A', 'B', 'C']);
  });

  it('positions are those of items: a note added but not reloaded cannot be addressed', async () => {
    const { model } = await loadedModel();
    await model.addItem(note('D'));
    expect(() => model.updateItem(3, note('D2'))).toThrow(RangeError);
  });

  it.each<[string, StoredValue]>([
    ['null', null],
    ['a number', 42],
    ['a saved track', new MyMusic({ id: 'x', name: 'x' })],
  ])(
    '%s stored among the notes is not shown; positions still reach the notes shown',
    async (_, value) => {
      await notes.add(note('A'));
      // A value the typed store would refuse, as a damaged or crafted file holds it.
      await layer.closeAll();
      const raw = createStoreLayer(createNodeFileSystem({ documentsDirectory: documents }));
      raw.initStoreRoot(documents);
      raw.registerCodec(notesCodec);
      raw.registerCodec(myMusicCodec);
      await (await raw.openStore('notes')).put(1, value);
      await raw.closeAll();
      await openLayer();
      await notes.add(note('C'));
      await notes.add(note('D'));

      const model = newModel();
      await model.getItem();
      expect(texts(model.items)).toEqual(['A', 'C', 'D']);
      model.updateItem(1, note('C2'));
      expect([notes.keyAt(2), notes.valueAt(2).text]).toEqual([2, 'C2']);
      await model.deleteItem(2);
      await model.getItem();
      expect(texts(model.items)).toEqual(['A', 'C2']);
      expect(notes.valueAt(1)).toEqual(value);
    },
  );

  it('writes reach the file without being awaited', async () => {
    const { model } = await loadedModel();
    model.updateItem(0, note('A2'));
    await model.deleteItem(1);
    await model.addItem(note('D'));
    await layer.closeAll();
    await openLayer();
    expect(texts([...notes.values()])).toEqual(['A2', 'C', 'D']);
  });

  it('a failed write is logged and the reload shows what the store really holds', async () => {
    const { model } = await loadedModel();
    faulty.failWhen = (call) => call.startsWith('write ');
    model.updateItem(0, note('lost'));
    await model.getItem(); // as the editor does: the change shows at once
    expect(texts(model.items)).toEqual(['lost', 'B', 'C']);
    await until(() => texts(model.items).join() === 'A,B,C', 'the list reloaded from the store');
    faulty.failWhen = undefined;

    expect(texts(model.items)).toEqual(['A', 'B', 'C']);
    expect(log.some((line) => line.startsWith('Error: note not saved'))).toBe(true);
    // The store is not poisoned: the next change goes through.
    await model.updateItem(0, note('A2'));
    await model.getItem();
    expect(texts(model.items)).toEqual(['A2', 'B', 'C']);
  });

  it('addItem and the promise of updateItem report a failed write, and a retry goes through', async () => {
    const { model } = await loadedModel();
    faulty.failWhen = (call) => call.startsWith('write ');
    await expect(model.addItem(note('D'))).rejects.toThrow();
    await expect(model.updateItem(0, note('A2'))).rejects.toThrow();
    faulty.failWhen = undefined;
    // After the reloads the failures started, as it reads the store the same way.
    await model.getItem();
    expect(texts(model.items)).toEqual(['A', 'B', 'C']);
    await model.addItem(note('D'));
    await model.updateItem(0, note('A2'));
    expect(texts([...notes.values()])).toEqual(['A2', 'B', 'C', 'D']);
  });

  it('stops telling listeners once unsubscribed or disposed', async () => {
    const { model, told } = await loadedModel();
    let other = 0;
    const unsubscribe = model.subscribe(() => other++);
    unsubscribe();
    model.updateItem(0, note('x'));
    expect([told.count, other]).toEqual([1, 0]);
    model.dispose();
    model.updateItem(0, note('y'));
    expect(told.count).toBe(1);
  });
});
