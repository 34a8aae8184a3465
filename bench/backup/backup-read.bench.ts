/**
 * Checking a backup file on the way in, in Node, over crafted and honest inputs: how long the
 * check takes, the longest stretch in which the event loop got no turn (what the page would
 * freeze for), and the peak of the process's memory above its start.
 *
 * - shared stream: picture entries whose directory records all point at one deflate stream of
 *   167 MB of zeros (about 1 MB in the file), each declaring 10 bytes (BENCH_SHARED entries,
 *   5,000 by default);
 * - 18 × 32 MB shared: 18 honest 32 MB picture entries on one stream;
 * - 18 × 32 MB apart: the same as 18 streams of their own;
 * - honest: a backup the app makes, with BENCH_PICTURES pictures of 30 MB each (8 by default).
 *
 *   npm run bench -- backup-read        (BENCH_SHARED=20 for the code before the bounds)
 */
import { setDebugLogSink } from '../../src/lib/debug-log';
import { makeBackup } from '../../src/models/backup/make-backup';
import { readBackup } from '../../src/models/backup/read-backup';
import {
  openProfile,
  type Profile,
  pictureBytes,
  writeFile,
} from '../../src/models/backup/testing/backup-fixture';
import {
  backupParts,
  craftZip,
  deflated,
  sharedStreamBackup,
} from '../../src/models/backup/testing/crafted-zip';
import { Notes } from '../../src/models/records';
import { createMemoryFileSystem } from '../../src/platform/files/testing/fake-memory-file-system';
import { crc32 } from '../../src/store/crc32';

setDebugLogSink(() => undefined);
const MB = 1024 * 1024;
const SHARED = Number(process.env.BENCH_SHARED ?? 5_000);
const PICTURES = Number(process.env.BENCH_PICTURES ?? 8);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 200_000);

interface Run {
  ms: number;
  longestBlockMs: number;
  peakMb: number;
  outcome: string;
}

/** Runs `work` while a probe measures event-loop turns and memory. */
async function measure(work: () => Promise<unknown>): Promise<Run> {
  globalThis.gc?.();
  const base = process.memoryUsage.rss();
  let peak = base;
  let last = performance.now();
  let longest = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 1);
  const start = performance.now();
  let outcome: string;
  try {
    await work();
    outcome = 'read';
  } catch (error) {
    outcome = `refused: ${(error as { code?: string }).code ?? (error as Error).name}`;
  }
  const ms = performance.now() - start;
  clearInterval(probe);
  longest = Math.max(longest, performance.now() - last);
  peak = Math.max(peak, process.memoryUsage.rss());
  return { ms, longestBlockMs: longest, peakMb: (peak - base) / MB, outcome };
}

function sharedPictures(count: number, each: number): Uint8Array<ArrayBuffer> {
  const stream = deflated('pictures/0.png', new Uint8Array(each));
  const names = Array.from({ length: count }, (_, i) => `pictures/${i}.png`);
  const listed = names.map((name) => ({ name, size: each, crc32: crc32(stream.unpacked) }));
  return craftZip([
    ...backupParts(listed),
    ...names.map((name, i) => ({
      ...stream,
      name,
      ...(i > 0 ? { sharesWith: 'pictures/0.png' } : {}),
    })),
  ]);
}

function apartPictures(count: number, each: number): Uint8Array<ArrayBuffer> {
  const zeros = new Uint8Array(each);
  const entries = Array.from({ length: count }, (_, i) => deflated(`pictures/${i}.png`, zeros));
  return craftZip([
    ...backupParts(entries.map((e) => ({ name: e.name, size: each, crc32: crc32(zeros) }))),
    ...entries,
  ]);
}

/** The backup the app makes of a profile that `fill` gives its data. */
async function backupOf(fill: (profile: Profile) => Promise<unknown>): Promise<Blob> {
  const files = createMemoryFileSystem('/documents');
  const profile = await openProfile(files, '/documents');
  await fill(profile);
  const made = await makeBackup({
    stores: profile.stores,
    files,
    now: new Date(),
    appVersion: '0.1.0',
  });
  return made.blob;
}

const honestBackup = (pictures: number) =>
  backupOf(async ({ files, stores }) => {
    for (let i = 0; i < pictures; i++) {
      const path = `/documents/${String(i).padStart(8, '0')}-1111-4111-8111-111111111111.png`;
      await writeFile(files, path, pictureBytes('png', 30 * MB, i + 1));
      await stores.notes.add(new Notes(`note ${i}`, '09:30 AM', '16/12/2026', path));
    }
  });

const sessionsBackup = (count: number) =>
  backupOf(({ stores }) =>
    Promise.all(
      Array.from({ length: count }, (_, key) =>
        stores.progress.put(key, [(key * 37) % 9000, '16/11/2026', `Session #${key + 1}`]),
      ),
    ),
  );

const cases: [string, () => Promise<Blob>][] = [
  [
    `shared stream, ${SHARED} entries`,
    async () => new Blob([sharedStreamBackup(SHARED, 167 * MB, 10)]),
  ],
  ['18 × 32 MB shared', async () => new Blob([sharedPictures(18, 32 * MB)])],
  ['18 × 32 MB apart', async () => new Blob([apartPictures(18, 32 * MB)])],
  [`honest, ${PICTURES} × 30 MB pictures`, () => honestBackup(PICTURES)],
  [`honest, ${SESSIONS.toLocaleString('en-US')} sessions`, () => sessionsBackup(SESSIONS)],
];

console.log('| input | file | time | longest block | peak memory | outcome |');
console.log('| --- | ---: | ---: | ---: | ---: | --- |');
for (const [name, make] of cases) {
  const file = await make();
  const run = await measure(() => readBackup(file));
  console.log(
    `| ${name} | ${(file.size / MB).toFixed(2)} MB | ${run.ms.toFixed(0)} ms | ${run.longestBlockMs.toFixed(0)} ms | ${run.peakMb.toFixed(0)} MB | ${run.outcome} |`,
  );
}
