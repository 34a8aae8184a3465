/**
 * Makes every media file that ships with the app: study music (public/media/), ambient sounds,
 * pictures and vector pictures (public/assets/), and the four catalogue files. Output is
 * reproducible (seeded) and checked: no clipping, matched loudness, seamless loop points.
 *
 *   npm run generate-media
 */
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AmbientKind, renderAmbient } from './ambient';
import { analyseLoop, loopProblems, loudnessProblems, type SoundReport } from './analyse';
import { gainToDb, master, removeDc, rms } from './dsp';
import { encodeMp3 } from './mp3';
import { renderMusic } from './music';
import { cardPicture, coverPicture } from './pictures';
import { SVGS } from './svgs';
import { type Category, TRACKS } from './tracks';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');
const assetsDir = join(publicDir, 'assets');
const mediaDir = join(publicDir, 'media');

const SAMPLE_RATE = 22050;
const TRACK_KBPS = 64;
const AMBIENT_KBPS = 48;
const AMBIENT_SECONDS = 45;
const TRACK_RMS_DB = -19;
const AMBIENT_RMS_DB = -21;
const CEILING_DB = -1;
const LOUDNESS_TOLERANCE_DB = 1;
const BUDGET_BYTES = 8 * 1024 * 1024;

interface Row extends SoundReport {
  file: string;
  bytes: number;
}

const rows: Row[] = [];
const problems: string[] = [];

function write(path: string, data: Uint8Array | string): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return statSync(path).size;
}

/** Master to the target RMS under the ceiling; the knee lowers RMS a little, so settle it. */
function finish(signal: Float32Array, targetDb: number): Float32Array {
  removeDc(signal);
  const ceiling = 10 ** (CEILING_DB / 20) * 0.98;
  let aim = targetDb;
  let out = master(signal, aim, ceiling);
  for (let i = 0; i < 4; i++) {
    aim += targetDb - gainToDb(rms(out));
    out = master(signal, aim, ceiling);
  }
  return out;
}

function writeSound(file: string, signal: Float32Array, kbps: number): Row {
  const report = analyseLoop(signal, SAMPLE_RATE);
  const mp3 = encodeMp3(signal, SAMPLE_RATE, kbps);
  const bytes = write(join(publicDir, file), mp3.bytes);
  for (const problem of loopProblems(report, CEILING_DB)) problems.push(`${file}: ${problem}`);
  const row = { file, bytes, ...report };
  rows.push(row);
  return row;
}

const started = performance.now();

// Tracks that left the catalogue must not linger in the build: clear their audio and covers.
const planned = new Set(TRACKS.map((t) => t.id));
for (const [dir, ext] of [
  [mediaDir, '.mp3'],
  [join(assetsDir, 'covers'), '.jpg'],
] as const) {
  if (!existsSync(dir)) continue;
  for (const name of readdirSync(dir)) {
    if (name.endsWith(ext) && !planned.has(name.slice(0, -ext.length))) {
      rmSync(join(dir, name));
      console.log(`removed ${relative(root, join(dir, name))}`);
    }
  }
}

const trackRows: Row[] = [];
for (const track of TRACKS) {
  const signal = renderMusic(track.arrangement, SAMPLE_RATE, `track:${track.id}`);
  trackRows.push(writeSound(`media/${track.id}.mp3`, finish(signal, TRACK_RMS_DB), TRACK_KBPS));
}
const ambientRows: Row[] = [];
for (const kind of ['fire', 'rain', 'wind', 'forest'] as AmbientKind[]) {
  const signal = renderAmbient(kind, SAMPLE_RATE, AMBIENT_SECONDS);
  ambientRows.push(writeSound(`assets/${kind}.mp3`, finish(signal, AMBIENT_RMS_DB), AMBIENT_KBPS));
}
problems.push(...loudnessProblems('tracks', trackRows, LOUDNESS_TOLERANCE_DB));
problems.push(...loudnessProblems('ambient sounds', ambientRows, LOUDNESS_TOLERANCE_DB));
for (const row of trackRows) {
  if (row.seconds < 30 || row.seconds > 90)
    problems.push(`${row.file}: ${row.seconds.toFixed(1)} s is outside 30-90 s`);
}

const pictureRows: { file: string; bytes: number }[] = [];
for (const track of TRACKS) {
  const file = `assets/covers/${track.id}.jpg`;
  pictureRows.push({
    file,
    bytes: write(join(publicDir, file), coverPicture(track.id, track.cover)),
  });
}
for (const card of ['chill-music', '5', '12'] as const) {
  const file = `assets/${card}.jpg`;
  pictureRows.push({ file, bytes: write(join(publicDir, file), cardPicture(card)) });
}
for (const [name, text] of Object.entries(SVGS)) {
  const file = `assets/${name}`;
  pictureRows.push({ file, bytes: write(join(publicDir, file), text) });
}

const ids = new Set<string>();
for (const category of ['popular', 'calm', 'chill', 'upbeat'] as Category[]) {
  const tracks = TRACKS.filter((t) => t.category === category).map((t) => {
    if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(t.id))
      problems.push(`id "${t.id}" is not safe as a file name`);
    if (ids.has(t.id)) problems.push(`id "${t.id}" is used twice`);
    ids.add(t.id);
    // audio is relative to the media base; the app resolves it when it loads the catalogue
    return { id: t.id, name: t.name, audio: `${t.id}.mp3`, image: `assets/covers/${t.id}.jpg` };
  });
  const needed = category === 'popular' ? 6 : 3;
  if (tracks.length < needed)
    problems.push(`${category}: ${tracks.length} tracks, needs ${needed}`);
  const file = `assets/${category}.json`;
  pictureRows.push({
    file,
    bytes: write(join(publicDir, file), `${JSON.stringify({ [category]: tracks }, null, 2)}\n`),
  });
}

function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}
const total = folderBytes(assetsDir) + folderBytes(mediaDir);
if (total > BUDGET_BYTES)
  problems.push(`media take ${(total / 1048576).toFixed(2)} MiB, over the 8 MiB budget`);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  'file                                 duration      size     peak      RMS   seam step/bend',
);
for (const r of rows) {
  console.log(
    `${r.file.padEnd(36)} ${`${r.seconds.toFixed(2)} s`.padStart(8)} ${kb(r.bytes).padStart(9)} ` +
      `${r.peakDb.toFixed(1).padStart(6)} dB ${r.rmsDb.toFixed(1).padStart(6)} dB   ${r.seamStep.toFixed(2)}/${r.seamBend.toFixed(2)}`,
  );
}
for (const p of pictureRows)
  console.log(`${p.file.padEnd(36)} ${''.padStart(8)} ${kb(p.bytes).padStart(9)}`);
console.log(
  `total ${(total / 1048576).toFixed(2)} MiB in ${relative(root, assetsDir)}/ and ${relative(root, mediaDir)}/, ` +
    `made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
if (problems.length > 0) {
  console.error(`\n${problems.length} problem(s):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exitCode = 1;
}
