// The page side of the browser benchmark: this store over its OPFS adapter and IndexedDB run
// here, as the app would call them; the worker-only peers run in peer-worker.ts. Every function
// times its own work with performance.now() and resolves with milliseconds.

import { setDebugLogSink } from '../../../src/lib/debug-log';
import { createMemoryFileSystem } from '../../../src/platform/files/testing/fake-memory-file-system';
import {
  createOpfsFileSystem,
  type OpfsFileSystem,
} from '../../../src/platform/files/web-opfs-file-system';
import {
  createStoreLayer,
  type RecordStore,
  type StoredValue,
  type StoreLayer,
} from '../../../src/store';
import { CodecRegistry } from '../../../src/store/codec-registry';
import { FrameWriter } from '../../../src/store/frame';
import { type PeerReply, type PeerRequest, record, type StoreBench } from './shared';

setDebugLogSink(() => undefined);

const STORE_DIR = '/bench-store';
const IDB_NAME = 'bench';
let serial = 0;

const peerWorker = new Worker(new URL('./peer-worker.ts', import.meta.url), { type: 'module' });
const waiting = new Map<number, (reply: PeerReply) => void>();
peerWorker.onmessage = (event: MessageEvent<PeerReply>) => waiting.get(event.data.id)?.(event.data);
let nextId = 1;

function peer(request: PeerRequest): Promise<number> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => {
      waiting.delete(id);
      if ('error' in reply) reject(new Error(reply.error));
      else resolve(reply.ms);
    });
    peerWorker.postMessage({ ...request, id });
  });
}

async function openLayer(root: string): Promise<{ fs: OpfsFileSystem; layer: StoreLayer }> {
  const fs = createOpfsFileSystem({ root });
  // The worker is up before the clock starts, as it is in the app after start-up.
  await fs.exists('/');
  const layer = createStoreLayer(fs);
  layer.initStoreRoot('/');
  return { fs, layer };
}

let opened: { fs: OpfsFileSystem; layer: StoreLayer; store: RecordStore<StoredValue> } | undefined;

function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function idbOpenDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('kv');
  return idbRequest(request);
}

const bench: StoreBench = {
  async reset() {
    opened = undefined;
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name === 'bench-sahpool') continue; // held by the SQLite pool; wiped through it
      await root.removeEntry(name, { recursive: true });
    }
    for (const { name } of await indexedDB.databases()) {
      if (name) await idbRequest(indexedDB.deleteDatabase(name));
    }
    await peer({ op: 'sqlite-reset' });
  },

  async storeAwaited(count) {
    const { fs, layer } = await openLayer(`${STORE_DIR}-${serial++}`);
    const store = await layer.openStore('bench');
    const started = performance.now();
    for (let n = 0; n < count; n++) await store.put(n, record(n));
    const ms = performance.now() - started;
    await layer.closeAll();
    fs.terminate();
    return ms;
  },

  async storeAtOnce(count) {
    const { fs, layer } = await openLayer(`${STORE_DIR}-${serial++}`);
    const store = await layer.openStore('bench');
    const started = performance.now();
    const puts: Promise<void>[] = [];
    for (let n = 0; n < count; n++) puts.push(store.put(n, record(n)));
    await Promise.all(puts);
    const ms = performance.now() - started;
    await layer.closeAll();
    fs.terminate();
    return ms;
  },

  async storeBuild(count) {
    const writer = new FrameWriter(new CodecRegistry());
    const frames = Array.from({ length: count }, (_, n) => writer.frame(n, record(n)));
    const data = new Uint8Array(frames.reduce((sum, frame) => sum + frame.length, 0));
    let at = 0;
    for (const frame of frames) {
      data.set(frame, at);
      at += frame.length;
    }
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('bench-large', { create: true });
    const file = await directory.getFileHandle('bench.rec', { create: true });
    const writable = await file.createWritable();
    await writable.write(data);
    await writable.close();
  },

  async storeOpen(count) {
    const { fs, layer } = await openLayer('/bench-large');
    const started = performance.now();
    const store = await layer.openStore('bench');
    const ms = performance.now() - started;
    if (store.length !== count) throw new Error(`the store opened ${store.length} entries`);
    opened = { fs, layer, store };
    return ms;
  },

  async storeReadAll() {
    if (!opened) throw new Error('no store open');
    const started = performance.now();
    let total = 0;
    for (const value of opened.store.values()) total += (value as string).length;
    const ms = performance.now() - started;
    if (total === 0) throw new Error('read nothing');
    return ms;
  },

  async storeClose() {
    if (!opened) return;
    await opened.layer.closeAll();
    opened.fs.terminate();
    opened = undefined;
  },

  async idbAwaited(count, durability) {
    const name = `${IDB_NAME}-${serial++}`;
    const db = await idbOpenDatabase(name);
    const started = performance.now();
    for (let n = 0; n < count; n++) {
      const transaction = db.transaction('kv', 'readwrite', { durability });
      transaction.objectStore('kv').put(record(n), n);
      await idbDone(transaction);
    }
    const ms = performance.now() - started;
    db.close();
    return ms;
  },

  async idbAtOnce(count, durability) {
    const name = `${IDB_NAME}-${serial++}`;
    const db = await idbOpenDatabase(name);
    const started = performance.now();
    const transaction = db.transaction('kv', 'readwrite', { durability });
    const kv = transaction.objectStore('kv');
    for (let n = 0; n < count; n++) kv.put(record(n), n);
    await idbDone(transaction);
    const ms = performance.now() - started;
    db.close();
    return ms;
  },

  async idbBuild(count) {
    const db = await idbOpenDatabase(`${IDB_NAME}-large`);
    const transaction = db.transaction('kv', 'readwrite');
    const kv = transaction.objectStore('kv');
    for (let n = 0; n < count; n++) kv.put(record(n), n);
    await idbDone(transaction);
    db.close();
  },

  async idbOpen(count) {
    const started = performance.now();
    const db = await idbOpenDatabase(`${IDB_NAME}-large`);
    const kv = db.transaction('kv', 'readonly').objectStore('kv');
    const [keys, values] = await Promise.all([
      idbRequest(kv.getAllKeys()),
      idbRequest(kv.getAll()),
    ]);
    const ms = performance.now() - started;
    db.close();
    if (keys.length !== count || values.length !== count) throw new Error('IndexedDB lost entries');
    return ms;
  },

  peer,

  async roundTrips(count) {
    const started = performance.now();
    for (let n = 0; n < count; n++) await peer({ op: 'echo' });
    return performance.now() - started;
  },

  async adapterAwaited(count) {
    const { fs } = await openLayer(`${STORE_DIR}-${serial++}`);
    const file = await fs.open('/raw.bin', { create: true });
    const bytes = new Uint8Array(100).fill(0x61);
    const started = performance.now();
    for (let n = 0; n < count; n++) await file.writeAndFlush(bytes, n * 100);
    const ms = performance.now() - started;
    await file.close();
    fs.terminate();
    return ms;
  },

  async storeInMemory(count) {
    const layer = createStoreLayer(createMemoryFileSystem('/'));
    layer.initStoreRoot('/');
    const store = await layer.openStore('bench');
    const started = performance.now();
    for (let n = 0; n < count; n++) await store.put(n, record(n));
    const ms = performance.now() - started;
    await layer.closeAll();
    return ms;
  },
};

(window as unknown as { storeBench: StoreBench }).storeBench = bench;
