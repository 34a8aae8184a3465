/**
 * The record store against embedded peers on the same workloads, with the same ~100-byte records:
 * better-sqlite3 (WAL; synchronous FULL and NORMAL), classic-level (sync on and off), and a raw
 * append baseline (fs.writeSync, with fdatasync, with fsync and without either). Durability classes: "fsync" systems
 * have each write on stable storage when it is acknowledged (the store, sqlite FULL, level sync,
 * raw + fsync); "os" systems leave it in the OS cache (sqlite NORMAL in WAL, level without sync,
 * raw without fsync). Ratios compare with the store's time on the same workload.
 *
 *   npm run bench -- store          (BENCH_SCALE=0.1 for a quick run)
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { ClassicLevel } from 'classic-level';
import { setDebugLogSink } from '../../src/lib/debug-log';
import { createNodeFileSystem } from '../../src/platform/files/node-file-system';
import { createStoreLayer, type RecordStore, type StoredValue } from '../../src/store';
import { CodecRegistry } from '../../src/store/codec-registry';
import { crc32 } from '../../src/store/crc32';
import { FrameWriter } from '../../src/store/frame';
import { createSyncCallFileSystem } from './sync-call-file-system';

interface SqliteStatement {
  run(...params: unknown[]): unknown;
  get(...params: unknown[]): unknown;
  iterate(...params: unknown[]): IterableIterator<unknown>;
}
interface SqliteDatabase {
  pragma(source: string): unknown;
  prepare(sql: string): SqliteStatement;
  exec(sql: string): void;
  transaction(run: () => void): () => void;
  close(): void;
}
const require = createRequire(import.meta.url);
const Sqlite = loadSqlite();

/**
 * better-sqlite3 is a native module built for one Node ABI. When this Node is another one (npm
 * scripts run the project's own Node), run the whole benchmark again under an installed Node
 * whose ABI matches, so every system is measured by the same runtime.
 */
function loadSqlite(): new (path: string) => SqliteDatabase {
  try {
    const loaded = require('better-sqlite3') as new (path: string) => SqliteDatabase;
    new loaded(':memory:').close();
    return loaded;
  } catch (error) {
    const wanted = /NODE_MODULE_VERSION (\d+)\. This version/.exec(String(error))?.[1];
    if (!wanted || process.env.STORE_BENCH_REEXEC) throw error;
    for (const node of ['/usr/bin/node', '/usr/local/bin/node', '/bin/node']) {
      const abi = spawnSync(node, ['-p', 'process.versions.modules'], { encoding: 'utf8' });
      if (abi.status !== 0 || abi.stdout.trim() !== wanted) continue;
      console.log(`better-sqlite3 needs Node ABI ${wanted}: running under ${node} instead`);
      const run = spawnSync(node, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
        stdio: 'inherit',
        env: { ...process.env, STORE_BENCH_REEXEC: '1' },
      });
      process.exit(run.status ?? 1);
    }
    throw error;
  }
}

const SCALE = Number(process.env.BENCH_SCALE ?? 1);
const WRITES = Math.round(10_000 * SCALE);
const ENTRIES = Math.round(100_000 * SCALE);
const GETS = Math.round(100_000 * SCALE);
/** sqlite's lookup by position is a scan (OFFSET); it runs fewer times and is scaled up. */
const SQLITE_POSITION_GETS = Math.max(20, Math.round(200 * SCALE));

setDebugLogSink(() => undefined);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const work = join(process.cwd(), '.tmp', `bench-store-${process.pid}`);
fs.rmSync(work, { recursive: true, force: true });
fs.mkdirSync(work, { recursive: true });
let serial = 0;
const fresh = (name: string) => {
  const dir = join(work, `${name}-${serial++}`);
  fs.mkdirSync(dir);
  return dir;
};

/** ~100 bytes as a frame: 4 length + 5 key + 1 tag + 4 count + 82 text + 4 checksum. */
const value = (n: number) => `${n}`.padStart(10, '0') + 'x'.repeat(72);
const levelKey = (n: number) => `${n}`.padStart(10, '0');

interface Row {
  workload: string;
  system: string;
  durability: 'fsync' | 'os' | '-';
  ms: number;
  ops: number;
  note?: string;
}
const rows: Row[] = [];
const timeIt = async (run: () => unknown): Promise<number> => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};
const record = (row: Row) => {
  rows.push(row);
  console.log(`  ${row.workload} | ${row.system}: ${row.ms.toFixed(1)} ms`);
};

// Helpers per system ----------------------------------------------------------------------

const SYNC_CALLS = 'record store, sync-call port';

async function openOurs(dir: string, syncCalls = false) {
  const layer = createStoreLayer(
    syncCalls ? createSyncCallFileSystem(dir) : createNodeFileSystem({ documentsDirectory: dir }),
  );
  layer.initStoreRoot(dir);
  return { layer, store: (await layer.openStore('bench')) as RecordStore<StoredValue> };
}

function openSqlite(dir: string, synchronous: 'FULL' | 'NORMAL') {
  const db = new Sqlite(join(dir, 'bench.db'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
  return db;
}

async function openLevel(dir: string) {
  const db = new ClassicLevel<string, string>(join(dir, 'level'));
  await db.open();
  return db;
}

// Workloads -------------------------------------------------------------------------------

async function writes(kind: 'sequential' | 'at once') {
  const workload = `${WRITES} puts, ${kind === 'sequential' ? 'each awaited' : 'issued at once'}`;
  for (const syncCalls of [false, true]) {
    const { layer, store } = await openOurs(fresh('ours'), syncCalls);
    const ms = await timeIt(async () => {
      if (kind === 'sequential') for (let n = 0; n < WRITES; n++) await store.put(n, value(n));
      else await Promise.all(Array.from({ length: WRITES }, (_, n) => store.put(n, value(n))));
    });
    const system = syncCalls ? SYNC_CALLS : 'record store';
    record({ workload, system, durability: 'fsync', ms, ops: WRITES });
    await layer.closeAll();
  }
  for (const synchronous of ['FULL', 'NORMAL'] as const) {
    const db = openSqlite(fresh('sqlite'), synchronous);
    const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    // The API is synchronous: "at once" is the same loop, one commit per put.
    const ms = await timeIt(() => {
      for (let n = 0; n < WRITES; n++) insert.run(n, value(n));
    });
    record({
      workload,
      system: `sqlite WAL ${synchronous}`,
      durability: synchronous === 'FULL' ? 'fsync' : 'os',
      ms,
      ops: WRITES,
      note: kind === 'at once' ? 'sync API: one commit per put' : undefined,
    });
    db.close();
  }
  for (const sync of [true, false]) {
    const db = await openLevel(fresh('level'));
    const ms = await timeIt(async () => {
      if (kind === 'sequential') {
        for (let n = 0; n < WRITES; n++) await db.put(levelKey(n), value(n), { sync });
      } else {
        await Promise.all(
          Array.from({ length: WRITES }, (_, n) => db.put(levelKey(n), value(n), { sync })),
        );
      }
    });
    record({
      workload,
      system: `level sync ${sync ? 'on' : 'off'}`,
      durability: sync ? 'fsync' : 'os',
      ms,
      ops: WRITES,
    });
    await db.close();
  }
  for (const sync of ['fdatasync', 'fsync', undefined] as const) {
    const fd = fs.openSync(join(fresh('raw'), 'raw.bin'), 'a');
    const record100 = Buffer.alloc(100, 0x61);
    const ms = await timeIt(() => {
      for (let n = 0; n < WRITES; n++) {
        fs.writeSync(fd, record100);
        if (sync === 'fsync') fs.fsyncSync(fd);
        else if (sync === 'fdatasync') fs.fdatasyncSync(fd);
      }
    });
    record({
      workload,
      system: `raw append${sync ? ` + ${sync}` : ''}`,
      durability: sync ? 'fsync' : 'os',
      ms,
      ops: WRITES,
    });
    fs.closeSync(fd);
  }
}

/** Files with ENTRIES entries for each system (untimed), for the open and read workloads. */
async function buildLarge() {
  const oursDir = fresh('ours-large');
  {
    const writer = new FrameWriter(new CodecRegistry());
    const parts: Uint8Array[] = [];
    for (let n = 0; n < ENTRIES; n++) parts.push(writer.frame(n, value(n)));
    fs.writeFileSync(join(oursDir, 'bench.rec'), Buffer.concat(parts));
  }
  const sqliteDir = fresh('sqlite-large');
  {
    const db = openSqlite(sqliteDir, 'NORMAL');
    const insert = db.prepare('INSERT INTO kv (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (let n = 0; n < ENTRIES; n++) insert.run(n, value(n));
    })();
    db.close();
  }
  const levelDir = fresh('level-large');
  {
    const db = await openLevel(levelDir);
    for (let start = 0; start < ENTRIES; start += 10_000) {
      const batch = db.batch();
      for (let n = start; n < Math.min(ENTRIES, start + 10_000); n++)
        batch.put(levelKey(n), value(n));
      await batch.write();
    }
    await db.close();
  }
  return { oursDir, sqliteDir, levelDir };
}

async function openAndRead(dirs: Awaited<ReturnType<typeof buildLarge>>) {
  const workload = `open ${ENTRIES} entries until all readable`;
  const dataFile = join(dirs.oursDir, 'bench.rec');
  {
    let sum = 0;
    const ms = await timeIt(() => {
      sum = crc32(fs.readFileSync(dataFile));
    });
    record({
      workload,
      system: 'raw read + CRC-32',
      durability: '-',
      ms,
      ops: ENTRIES,
      note: `crc ${sum}`,
    });
  }
  let heapBefore = 0;
  let heapAfter = 0;
  {
    gc();
    heapBefore = process.memoryUsage().heapUsed;
    let opened: Awaited<ReturnType<typeof openOurs>> | undefined;
    const ms = await timeIt(async () => {
      opened = await openOurs(dirs.oursDir);
    });
    if (opened!.store.length !== ENTRIES) throw new Error('open lost entries');
    record({ workload, system: 'record store', durability: '-', ms, ops: ENTRIES });
    gc();
    heapAfter = process.memoryUsage().heapUsed;
    await gets(opened!.store, dirs);
    await opened!.layer.closeAll();
    const ms2 = await timeIt(async () => {
      opened = await openOurs(dirs.oursDir, true);
    });
    record({ workload, system: SYNC_CALLS, durability: '-', ms: ms2, ops: ENTRIES });
    await opened!.layer.closeAll();
  }
  {
    let count = 0;
    const ms = await timeIt(() => {
      const db = openSqlite(dirs.sqliteDir, 'NORMAL');
      for (const _ of db.prepare('SELECT key, value FROM kv').iterate()) count++;
      db.close();
    });
    record({ workload, system: 'sqlite (open + read all)', durability: '-', ms, ops: count });
  }
  {
    let count = 0;
    const ms = await timeIt(async () => {
      const db = await openLevel(dirs.levelDir);
      for await (const _ of db.iterator()) count++;
      await db.close();
    });
    record({ workload, system: 'level (open + read all)', durability: '-', ms, ops: count });
  }
  return (heapAfter - heapBefore) / ENTRIES;
}

function randomInts(count: number, limit: number): Int32Array {
  const out = new Int32Array(count);
  let state = 12345;
  for (let i = 0; i < count; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    out[i] = state % limit;
  }
  return out;
}

async function gets(store: RecordStore<StoredValue>, dirs: Awaited<ReturnType<typeof buildLarge>>) {
  const keys = randomInts(GETS, ENTRIES);
  let check = 0;
  const byKey = `${GETS} random gets by key`;
  const byPosition = `${GETS} random gets by position`;
  record({
    workload: byKey,
    system: 'record store',
    durability: '-',
    ms: await timeIt(() => {
      for (const key of keys) check += (store.get(key) as string).length;
    }),
    ops: GETS,
  });
  record({
    workload: byPosition,
    system: 'record store',
    durability: '-',
    ms: await timeIt(() => {
      for (const key of keys) check += (store.valueAt(key) as string).length;
    }),
    ops: GETS,
  });
  {
    const db = openSqlite(dirs.sqliteDir, 'NORMAL');
    const get = db.prepare('SELECT value FROM kv WHERE key = ?');
    record({
      workload: byKey,
      system: 'sqlite',
      durability: '-',
      ms: await timeIt(() => {
        for (const key of keys) check += (get.get(key) as { value: string }).value.length;
      }),
      ops: GETS,
    });
    const at = db.prepare('SELECT value FROM kv ORDER BY key LIMIT 1 OFFSET ?');
    const some = keys.subarray(0, SQLITE_POSITION_GETS);
    const ms = await timeIt(() => {
      for (const key of some) check += (at.get(key) as { value: string }).value.length;
    });
    record({
      workload: byPosition,
      system: 'sqlite',
      durability: '-',
      ms: (ms * GETS) / some.length,
      ops: GETS,
      note: `OFFSET scan; ${some.length} run, scaled`,
    });
    db.close();
  }
  {
    const db = await openLevel(dirs.levelDir);
    record({
      workload: byKey,
      system: 'level',
      durability: '-',
      ms: await timeIt(async () => {
        for (const key of keys) check += ((await db.get(levelKey(key))) ?? '').length;
      }),
      ops: GETS,
    });
    await db.close();
  }
  if (check === 0) throw new Error('gets read nothing');
}

async function compaction() {
  const workload = `compact ${ENTRIES} live + ${ENTRIES} superseded`;
  {
    const dir = fresh('ours-compact');
    const writer = new FrameWriter(new CodecRegistry());
    const parts: Uint8Array[] = [];
    for (let round = 0; round < 2; round++) {
      for (let n = 0; n < ENTRIES; n++) parts.push(writer.frame(n, value(n + round)));
    }
    fs.writeFileSync(join(dir, 'bench.rec'), Buffer.concat(parts));
    const { layer, store } = await openOurs(dir);
    const ms = await timeIt(() => store.compact());
    const size = fs.statSync(join(dir, 'bench.rec')).size;
    record({
      workload,
      system: 'record store',
      durability: 'fsync',
      ms,
      ops: ENTRIES,
      note: `${size} bytes after`,
    });
    await layer.closeAll();
  }
  {
    const db = openSqlite(fresh('sqlite-compact'), 'FULL');
    const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
    const del = db.prepare('DELETE FROM kv WHERE key = ?');
    // 2 × ENTRIES rows, half of them deleted again: the free pages VACUUM reclaims.
    db.transaction(() => {
      for (let n = 0; n < 2 * ENTRIES; n++) insert.run(n, value(n));
      for (let n = 1; n < 2 * ENTRIES; n += 2) del.run(n);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    const ms = await timeIt(() => db.exec('VACUUM'));
    record({ workload, system: 'sqlite VACUUM', durability: 'fsync', ms, ops: ENTRIES });
    db.close();
  }
  {
    const db = await openLevel(fresh('level-compact'));
    for (let round = 0; round < 2; round++) {
      for (let start = 0; start < ENTRIES; start += 10_000) {
        const batch = db.batch();
        for (let n = start; n < Math.min(ENTRIES, start + 10_000); n++) {
          batch.put(levelKey(n), value(n + round));
        }
        await batch.write();
      }
    }
    const ms = await timeIt(() => db.compactRange('0', '9999999999'));
    record({ workload, system: 'level compactRange', durability: 'fsync', ms, ops: ENTRIES });
    await db.close();
  }
}

// Report ----------------------------------------------------------------------------------

function printTable(memoryPerEntry: number) {
  const workloads = [...new Set(rows.map((row) => row.workload))];
  const header = ['workload / system', 'durab.', 'ms', 'µs/op', 'vs store', 'vs raw'];
  const lines: string[][] = [];
  for (const workload of workloads) {
    const group = rows.filter((row) => row.workload === workload);
    const ours = group.find((row) => row.system === 'record store');
    const raw =
      group.find((row) => row.system.startsWith('raw') && row.durability !== 'os') ?? undefined;
    lines.push([workload, '', '', '', '', '']);
    for (const row of group) {
      const rawPeer = row.durability === 'os' ? group.find((r) => r.system === 'raw append') : raw;
      lines.push([
        `  ${row.system}${row.note ? ` (${row.note})` : ''}`,
        row.durability,
        row.ms.toFixed(1),
        ((row.ms * 1000) / row.ops).toFixed(2),
        ours && row !== ours ? `${(row.ms / ours.ms).toFixed(2)}×` : '',
        rawPeer && !row.system.startsWith('raw') ? `${(row.ms / rawPeer.ms).toFixed(2)}×` : '',
      ]);
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i]!.length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ');
  console.log('');
  console.log(
    `Record store benchmark (scale ${SCALE}; "vs store" = peer time / store time, >1 means the store is faster;`,
  );
  console.log(' "vs raw" = time / raw baseline time of the same durability class)');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(format(line));
  console.log('');
  console.log(
    `record store memory per entry (JS heap, ${ENTRIES} entries of ~100 bytes): ${memoryPerEntry.toFixed(0)} bytes`,
  );
  console.log(
    '(sqlite and level keep entries on disk and read them on demand; their heap per entry is ~0)',
  );
  const find = (workload: string, system: string) =>
    rows.find((row) => row.workload.startsWith(workload) && row.system === system)?.ms;
  const ratio = (a: number | undefined, b: number | undefined) =>
    a !== undefined && b !== undefined ? (a / b).toFixed(2) : '–';
  const awaited = `${WRITES} puts, each awaited`;
  const open = `open ${ENTRIES} entries`;
  console.log('');
  console.log('| workload | store ÷ sqlite WAL FULL | store ÷ raw floor |');
  console.log('|---|---|---|');
  console.log(
    `| ${awaited} | ${ratio(find(awaited, 'record store'), find(awaited, 'sqlite WAL FULL'))} | ${ratio(find(awaited, 'record store'), find(awaited, 'raw append + fdatasync'))} (raw append + fdatasync) |`,
  );
  console.log(
    `| ${open} until all readable | ${ratio(find(open, 'record store'), find(open, 'sqlite (open + read all)'))} | ${ratio(find(open, 'record store'), find(open, 'raw read + CRC-32'))} (raw read + CRC-32) |`,
  );
}

async function main() {
  const started = performance.now();
  console.log(
    `Node ${process.version}; writes: ${WRITES}, entries: ${ENTRIES}, gets: ${GETS}; files under ${work}`,
  );
  await writes('sequential');
  await writes('at once');
  const dirs = await buildLarge();
  const memoryPerEntry = await openAndRead(dirs);
  await compaction();
  printTable(memoryPerEntry);
  console.log(`total ${((performance.now() - started) / 1000).toFixed(1)} s`);
  fs.rmSync(work, { recursive: true, force: true });
}

await main();
