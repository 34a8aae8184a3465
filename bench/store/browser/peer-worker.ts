// The benchmark's peers that need a dedicated worker: SQLite-wasm over its opfs-sahpool VFS, and
// the raw floors on synchronous access handles (the least any OPFS store can do for a workload).
// Each request is timed here, so no message to the page counts against the peer.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SyncAccessHandle } from '../../../src/platform/files/web-opfs-protocol';
import { crc32 } from '../../../src/store/crc32';
import { type PeerReply, type PeerRequest, record } from './shared';

type FileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>;
let pool: Promise<Pool> | undefined;

function sqlitePool(): Promise<Pool> {
  pool ??= sqlite3InitModule().then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({
      name: 'bench-sahpool',
      directory: '/bench-sahpool',
      initialCapacity: 8,
      clearOnInit: true,
    }),
  );
  return pool;
}

async function syncHandle(path: string, create: boolean): Promise<SyncAccessHandle> {
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop()!;
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  const file = (await directory.getFileHandle(name, { create })) as FileHandle;
  return file.createSyncAccessHandle();
}

const time = async (run: () => unknown): Promise<number> => {
  const started = performance.now();
  await run();
  return performance.now() - started;
};

async function handle(request: PeerRequest): Promise<number> {
  switch (request.op) {
    case 'raw-awaited': {
      const file = await syncHandle(request.path, true);
      const bytes = new Uint8Array(100).fill(0x61);
      try {
        return await time(() => {
          for (let n = 0; n < request.count; n++) {
            file.write(bytes, { at: n * 100 });
            file.flush();
          }
        });
      } finally {
        file.close();
      }
    }
    case 'raw-at-once': {
      const file = await syncHandle(request.path, true);
      const bytes = new Uint8Array(100 * request.count).fill(0x61);
      try {
        return await time(() => {
          file.write(bytes, { at: 0 });
          file.flush();
        });
      } finally {
        file.close();
      }
    }
    case 'raw-open': {
      let sum = 0;
      const ms = await time(async () => {
        const file = await syncHandle(request.path, false);
        const data = new Uint8Array(file.getSize());
        file.read(data, { at: 0 });
        file.close();
        sum = crc32(data);
      });
      if (sum === 0) throw new Error('read nothing');
      return ms;
    }
    case 'sqlite-awaited':
    case 'sqlite-at-once': {
      const { OpfsSAHPoolDb } = await sqlitePool();
      const db = new OpfsSAHPoolDb(request.path);
      try {
        db.exec('CREATE TABLE kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
        const insert = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
        const ms = await time(() => {
          if (request.op === 'sqlite-at-once') db.exec('BEGIN');
          for (let n = 0; n < request.count; n++) insert.bind([n, record(n)]).stepReset();
          if (request.op === 'sqlite-at-once') db.exec('COMMIT');
        });
        insert.finalize();
        return ms;
      } finally {
        db.close();
      }
    }
    case 'sqlite-build': {
      const { OpfsSAHPoolDb } = await sqlitePool();
      const db = new OpfsSAHPoolDb(request.path);
      db.exec('CREATE TABLE kv (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
      const insert = db.prepare('INSERT INTO kv (key, value) VALUES (?, ?)');
      db.exec('BEGIN');
      for (let n = 0; n < request.count; n++) insert.bind([n, record(n)]).stepReset();
      db.exec('COMMIT');
      insert.finalize();
      db.close();
      return 0;
    }
    case 'sqlite-open': {
      const { OpfsSAHPoolDb } = await sqlitePool();
      let rows: unknown[] = [];
      const ms = await time(() => {
        const db = new OpfsSAHPoolDb(request.path);
        rows = db.selectArrays('SELECT key, value FROM kv');
        db.close();
      });
      if (rows.length !== request.count) throw new Error(`sqlite read ${rows.length} rows`);
      return ms;
    }
    case 'echo':
      return 0;
    case 'sqlite-reset': {
      const util = await sqlitePool();
      await util.wipeFiles();
      return 0;
    }
  }
}

self.onmessage = (event: MessageEvent<PeerRequest & { id: number }>) => {
  const { id } = event.data;
  handle(event.data).then(
    (ms) => self.postMessage({ id, ms } satisfies PeerReply),
    (error: unknown) => self.postMessage({ id, error: String(error) } satisfies PeerReply),
  );
};
