/**
 * What checking a backup costs a page in Chromium, the engine nearest to a phone's web view that
 * runs here: the renderer's peak resident memory (VmHWM, reset before each check) above what it
 * held before, and the check's time, with the file picked through a file input as the user picks
 * it. The same inputs go through the check as it was before the bounds (the last commit without
 * them, BENCH_BEFORE, read with git show), so the two can be compared on one machine.
 *
 *   npm run bench -- backup-memory      (BENCH_BEFORE=<commit> to compare; Linux only: /proc)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright';
import { pictureBytes } from '../../src/models/backup/testing/backup-fixture';
import {
  backupParts,
  type CraftedEntry,
  craftZip,
  deflated,
} from '../../src/models/backup/testing/crafted-zip';
import { crc32 } from '../../src/store/crc32';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';

const MB = 1024 * 1024;
const root = process.cwd();
const work = join(root, '.tmp', 'bench-backup-memory');
const before = process.env.BENCH_BEFORE;

/** A backup of `count` stored pictures of `each` bytes, each named by a note. */
function pictureBackup(count: number, each: number): Uint8Array {
  const pictures: CraftedEntry[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = pictureBytes('png', each, i + 1);
    pictures.push({ name: `pictures/${i}.png`, method: 0, body: bytes, unpacked: bytes });
  }
  const listed = pictures.map((p) => ({ name: p.name, size: each, crc32: crc32(p.unpacked) }));
  return craftZip([...backupParts(listed), ...pictures]);
}

/** 18 honest 32 MB entries on one deflate stream of zeros. */
function sharedBackup(): Uint8Array {
  const zeros = new Uint8Array(32 * MB);
  const stream = deflated('pictures/0.png', zeros);
  const names = Array.from({ length: 18 }, (_, i) => `pictures/${i}.png`);
  const listed = names.map((name) => ({ name, size: zeros.length, crc32: crc32(zeros) }));
  return craftZip([
    ...backupParts(listed),
    ...names.map((name, i) => ({ ...stream, name, ...(i > 0 ? { sharesWith: names[0] } : {}) })),
  ]);
}

/** The check as a script for the page: `check()` reads the picked file and keeps what it read. */
async function bundle(readBackupModule: string): Promise<string> {
  const entry = join(work, 'entry.ts');
  writeFileSync(
    entry,
    `import { readBackup } from ${JSON.stringify(readBackupModule)};
(globalThis as Record<string, unknown>).check = async () => {
  const input = document.querySelector('input') as HTMLInputElement;
  const start = performance.now();
  try {
    const contents = await readBackup(input.files![0]!);
    (globalThis as Record<string, unknown>).kept = contents;
    return { ms: performance.now() - start, outcome: 'read' };
  } catch (error) {
    return { ms: performance.now() - start, outcome: 'refused: ' + String((error as { code?: string }).code) };
  }
};
`,
  );
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    write: false,
    nodePaths: [join(root, 'node_modules')],
    define: { 'import.meta.env': 'undefined' },
  });
  return result.outputFiles[0]!.text;
}

/** The backup module's files as they were at `commit`, in a folder of their own. */
function checkout(commit: string): string {
  const dir = join(work, 'before');
  for (const path of [
    'src/models/backup/read-backup.ts',
    'src/models/backup/backup-format.ts',
    'src/models/backup/backup-error.ts',
    'src/models/backup/check-records.ts',
    'src/store/crc32.ts',
  ]) {
    const text = execFileSync('git', ['show', `${commit}:${path}`], { encoding: 'utf8' });
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return join(dir, 'src/models/backup/read-backup.ts');
}

function status(pid: number, field: string): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${field}:`));
  return Number(line?.split(/\s+/)[1] ?? 0) / 1024;
}

/** The renderer processes of `browser`, as it reports them. */
async function renderers(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

mkdirSync(work, { recursive: true });
const inputs: [string, () => Uint8Array][] = [
  ['4 × 30 MB pictures', () => pictureBackup(4, 30 * MB)],
  ['8 × 30 MB pictures', () => pictureBackup(8, 30 * MB)],
  ['16 × 30 MB pictures', () => pictureBackup(16, 30 * MB)],
  ['18 × 32 MB on one stream', sharedBackup],
];
const files = inputs.map(([name, make], i) => {
  const path = join(work, `input-${i}.zip`);
  writeFileSync(path, make());
  return { name, path };
});

const variants: [string, string][] = [['now', join(root, 'src/models/backup/read-backup.ts')]];
if (before) variants.unshift([`before (${before.slice(0, 7)})`, checkout(before)]);

const browser = await chromium.launch({ executablePath: await findChromium(), args: chromiumArgs });
console.log('| code | input | time | renderer peak above start | outcome |');
console.log('| --- | --- | ---: | ---: | --- |');
for (const [variant, module] of variants) {
  const script = await bundle(module);
  for (const { name, path } of files) {
    const page = await browser.newPage();
    await page.setContent('<input type="file">');
    await page.addScriptTag({ content: script });
    await page.setInputFiles('input', path);
    const pids = await renderers(browser);
    for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
    const start = Math.max(0, ...pids.map((pid) => status(pid, 'VmRSS')));
    const result = await page.evaluate(() =>
      (globalThis as unknown as { check(): Promise<{ ms: number; outcome: string }> }).check(),
    );
    const peak = Math.max(0, ...pids.map((pid) => status(pid, 'VmHWM')));
    console.log(
      `| ${variant} | ${name} | ${result.ms.toFixed(0)} ms | ${(peak - start).toFixed(0)} MB | ${result.outcome} |`,
    );
    await page.close();
  }
}
await browser.close();
