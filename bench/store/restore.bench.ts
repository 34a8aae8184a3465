/**
 * Restore and damage at scale, in Node over real files:
 *
 * - The write phase of a restore (`restoreBackup` on checked contents) of RESTORE_COUNTS sessions
 *   into an empty profile, each count in a process of its own: its time, the longest the event
 *   loop was held (what a page would feel as a freeze), and the peak memory (resident set and JS
 *   heap, sampled each millisecond the loop is free, above the process's own before the restore).
 * - Opening a store whose file is crafted to make the search for a sound frame after damage do
 *   the most work: a first frame that fails its checksum (or whose length runs past the end), then
 *   `00 00 04 00` repeated to DAMAGE_BYTES; and that search alone, with the bytes it checksums.
 *
 *   npm run bench -- restore
 *   RESTORE_COUNTS=100000,1000000 DAMAGE_BYTES=4194304 npx tsx bench/store/restore.bench.ts
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { setDebugLogSink } from '../../src/lib/debug-log';
import type { BackupContents } from '../../src/models/backup/read-backup';
import { restoreBackup } from '../../src/models/backup/restore-backup';
import { openProfile } from '../../src/models/backup/testing/backup-fixture';
import { createNodeFileSystem } from '../../src/platform/files/node-file-system';
import { createStoreLayer } from '../../src/store';
import { CodecRegistry } from '../../src/store/codec-registry';
import { FrameWriter, findSoundFrameAfter } from '../../src/store/frame';
import { startSampler } from './stall-sampler';

setDebugLogSink(() => undefined);
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const COUNTS = (process.env.RESTORE_COUNTS ?? '100000,1000000').split(',').map(Number);
const DAMAGE_BYTES = Number(process.env.DAMAGE_BYTES ?? 4 * 1024 * 1024);
const MB = 1024 * 1024;

async function restoreOnce(count: number) {
  const dir = fs.mkdtempSync(join(tmpdir(), 'bench-restore-'));
  try {
    const files = createNodeFileSystem({ documentsDirectory: dir });
    const { layer, stores } = await openProfile(files, dir);
    const contents = {
      manifest: undefined as never,
      notes: [],
      tracks: [],
      pictures: new Map(),
      sessions: Array.from({ length: count }, (_, n) => ({
        duration: n % 7200,
        date: '20/12/2026',
        name: `Session ${n}`,
      })),
    } satisfies BackupContents;
    gc();
    const baseRss = process.memoryUsage().rss;
    const baseHeap = process.memoryUsage().heapUsed;
    let peakRss = baseRss;
    const sampler = startSampler(() => {
      const { rss, heapUsed } = process.memoryUsage();
      peakRss = Math.max(peakRss, rss);
      return heapUsed;
    });
    const started = performance.now();
    await restoreBackup(contents, { stores, files, documents: dir });
    const ms = performance.now() - started;
    const { longestStallMs, peak: peakHeap } = await sampler.stop();
    if (stores.progress.length !== count) throw new Error('the restore lost sessions');
    await layer.closeAll();
    return {
      count,
      ms: Math.round(ms),
      longestStallMs: Math.round(longestStallMs),
      peakRssMB: Math.round((peakRss - baseRss) / MB),
      peakHeapMB: Math.round((peakHeap - baseHeap) / MB),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A first frame that fails its checksum (or declares a length past the end), then 00 00 04 00. */
function crafted(size: number, lengthPastEnd: boolean): Uint8Array {
  const frame = new FrameWriter(new CodecRegistry()).frame(0, [1500, '16/12/2026', 'Maths']);
  const data = new Uint8Array(size);
  data.set(frame);
  if (lengthPastEnd) new DataView(data.buffer).setUint32(0, size + 1, true);
  else data[frame.length - 1]! ^= 0xff;
  for (let at = frame.length; at + 4 <= size; at += 4) data[at + 2] = 4;
  return data;
}

async function damaged() {
  const rows: string[] = [];
  for (const lengthPastEnd of [false, true]) {
    const dir = fs.mkdtempSync(join(tmpdir(), 'bench-damage-'));
    try {
      const data = crafted(DAMAGE_BYTES, lengthPastEnd);
      fs.writeFileSync(join(dir, 'progress.rec'), data);
      const layer = createStoreLayer(createNodeFileSystem({ documentsDirectory: dir }));
      layer.initStoreRoot(dir);
      const started = performance.now();
      await layer.openStore('progress');
      const ms = performance.now() - started;
      const kept = fs.readdirSync(dir).filter((name) => name.includes('.damaged-'));
      await layer.closeAll();
      rows.push(
        `open a ${DAMAGE_BYTES}-byte crafted file (${lengthPastEnd ? 'first length past the end' : 'first frame fails its checksum'}): ${ms.toFixed(0)} ms; copy kept: ${kept.length > 0}`,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  const data = crafted(DAMAGE_BYTES, false);
  const started = performance.now();
  const search: unknown = findSoundFrameAfter(data, 0);
  const ms = performance.now() - started;
  const checksummed =
    typeof search === 'object' && search !== null && 'checksummed' in search
      ? `${search.checksummed} bytes checksummed (${(Number(search.checksummed) / data.length).toFixed(2)} per byte)`
      : 'bytes checksummed not counted';
  rows.push(`search after the damage, ${DAMAGE_BYTES} bytes: ${ms.toFixed(0)} ms; ${checksummed}`);
  return rows;
}

if (process.argv[2] === '--restore') {
  console.log(JSON.stringify(await restoreOnce(Number(process.argv[3]))));
} else {
  const self = fileURLToPath(import.meta.url);
  console.log('restore of sessions into an empty profile (write phase), one process per count:');
  for (const count of COUNTS) {
    const run = spawnSync(process.execPath, [...process.execArgv, self, '--restore', `${count}`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    if (run.status !== 0) throw new Error(`the restore of ${count} failed`);
    const row = JSON.parse(run.stdout.trim().split('\n').at(-1)!);
    console.log(
      `  ${count} sessions: ${row.ms} ms (${((row.ms * 1000) / count).toFixed(1)} µs each), longest stall ${row.longestStallMs} ms, peak +${row.peakRssMB} MB resident, +${row.peakHeapMB} MB heap`,
    );
  }
  console.log('damage search:');
  for (const row of await damaged()) console.log(`  ${row}`);
}
