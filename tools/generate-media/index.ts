/**
 * Makes every media file that ships with the app: study music (public/media/), ambient sounds,
 * pictures and vector pictures (public/assets/), and the four catalogue files. Output is
 * reproducible (seeded) and checked: no clipping, matched loudness, seamless loop points, track
 * lengths, and the size of everything together.
 *
 *   npm run generate-media
 */
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type AmbientKind, renderAmbient } from './ambient';
import { loopProblems, loudnessProblems, type SoundReport } from './analyse';
import { cardPictures, coverPicture } from './pictures';
import type { RenderedTrack } from './render-track';
import { CEILING_DB, encodeSound, finish, SAMPLE_RATE } from './sound';
import { SVGS } from './svgs';
import { type Category, TRACKS } from './tracks';

/**
 * Resolved from this module's own location, two folders below the root, so the script writes to
 * the same place whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');
const assetsDir = join(publicDir, 'assets');
const mediaDir = join(publicDir, 'media');

// Short and lean: the four loops are precached for offline use, and noise loops well. Their
// crackles and gusts are sharp, so the encoder overshoots them more: they get more headroom.
const AMBIENT_KBPS = 40;
const AMBIENT_SECONDS = 24;
/**
 * Used for shaping the ambient signal before it is encoded; the check in writeSound still measures
 * the result against CEILING_DB.
 */
const AMBIENT_CEILING_DB = -4;
const AMBIENT_RMS_DB = -21;
const LOUDNESS_TOLERANCE_DB = 1;
const TRACK_SECONDS = [180, 300] as const;
/**
 * Counted in decimal megabytes over both output folders together, not per file.
 */
const BUDGET_BYTES = 25_000_000;
// Each piece takes a few hundred MB while it renders; the machine may be shared.
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Row extends SoundReport {
  file: string;
  bytes: number;
}

const rows: Row[] = [];
/**
 * Failed checks are collected here instead of thrown, so one run reports them together at the end.
 * A render or file error still throws and stops the run.
 */
const problems: string[] = [];

/**
 * Creates missing parent folders, replaces an existing file and returns the size read back from
 * disk.
 */
function write(path: string, data: Uint8Array | string): number {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return statSync(path).size;
}

/**
 * The file is written before its checks, so a sound with a problem can still be listened to. The
 * row goes into the shared list for the final table and is also returned, so the caller can group
 * it for the loudness comparison.
 */
function writeSound(file: string, sound: { report: SoundReport; mp3: Uint8Array }): Row {
  const bytes = write(join(publicDir, file), sound.mp3);
  for (const problem of loopProblems(sound.report, CEILING_DB))
    problems.push(`${file}: ${problem}`);
  const row = { file, bytes, ...sound.report };
  rows.push(row);
  return row;
}

/** Renders the pieces on a few worker threads; resolves in catalogue order. */
async function renderTracks(ids: readonly string[]): Promise<RenderedTrack[]> {
  // Keyed by id because the threads finish in no fixed order; the catalogue order is restored on
  // return.
  const results = new Map<string, RenderedTrack>();
  // One queue shared by the workers. shift() runs without an await in between, so two workers
  // cannot take the same entry, and a thread that gets short pieces simply takes more of them.
  const queue = [...ids];
  const worker = async () => {
    const thread = new Worker(new URL('./render-track-worker.mjs', import.meta.url));
    try {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        // The listeners are attached before the id is posted, so the reply cannot arrive unheard.
        // A thread has one job at a time, which is why the next message must belong to this id.
        const done = new Promise<RenderedTrack>((resolve, reject) => {
          thread.once('message', resolve);
          thread.once('error', reject);
        });
        thread.postMessage(id);
        const rendered = await done;
        // The message listener removes itself when it fires, but the error listener stays after a
        // success; without this line one would pile up for each piece.
        thread.removeAllListeners('error');
        results.set(id, rendered);
      }
    } finally {
      // Runs after a failure too, since a live thread would keep the process from ending.
      await thread.terminate();
    }
  };
  // Never starts more threads than there are pieces: 3 ids with WORKERS at 4 gives 3 threads. One
  // rejected worker rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(WORKERS, ids.length) }, worker));
  return ids.map((id) => results.get(id)!);
}

const started = performance.now();

// Tracks that left the catalogue must not linger in the build: clear their audio and covers.
const planned = new Set(TRACKS.map((t) => t.id));
// The extension is paired with the folder, so files of other types in these folders are left
// alone.
for (const [dir, ext] of [
  [mediaDir, '.mp3'],
  [join(assetsDir, 'covers'), '.jpg'],
] as const) {
  // On a first run the folders do not exist yet, and readdirSync would throw.
  if (!existsSync(dir)) continue;
  for (const name of readdirSync(dir)) {
    // The name without its extension must be a current id: "old-song.mp3" loses four characters
    // and is looked up as "old-song".
    if (name.endsWith(ext) && !planned.has(name.slice(0, -ext.length))) {
      rmSync(join(dir, name));
      console.log(`removed ${relative(root, join(dir, name))}`);
    }
  }
}

const trackRows: Row[] = [];
const forms: string[] = [];
const kbps: number[] = [];
// Awaited once for the whole catalogue, so no track is written until the last one has rendered.
for (const rendered of await renderTracks(TRACKS.map((t) => t.id))) {
  const file = `media/${rendered.id}.mp3`;
  trackRows.push(writeSound(file, rendered));
  kbps.push(rendered.kbps);
  forms.push(`${file} (${rendered.kbps} kbit/s): ${rendered.form} bars\n  dB: ${rendered.levels}`);
}
const ambientRows: Row[] = [];
for (const kind of ['fire', 'rain', 'wind', 'forest'] as AmbientKind[]) {
  const signal = renderAmbient(kind, SAMPLE_RATE, AMBIENT_SECONDS);
  const sound = encodeSound(finish(signal, AMBIENT_RMS_DB, AMBIENT_CEILING_DB), AMBIENT_KBPS);
  ambientRows.push(writeSound(`assets/${kind}.mp3`, sound));
}
// Tracks and ambient sounds go through separate calls, so the quieter target of the ambient loops
// is not held against the music.
problems.push(...loudnessProblems('tracks', trackRows, LOUDNESS_TOLERANCE_DB));
problems.push(...loudnessProblems('ambient sounds', ambientRows, LOUDNESS_TOLERANCE_DB));
for (const row of trackRows) {
  const [shortest, longest] = TRACK_SECONDS;
  // Both limits are allowed: a piece of exactly 300 s passes, one of 300.1 s is reported.
  if (row.seconds < shortest || row.seconds > longest)
    problems.push(`${row.file}: ${row.seconds.toFixed(1)} s is outside ${shortest}-${longest} s`);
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
  cardPictures(card).forEach(({ width, bytes }, index) => {
    // The first picture of a card takes the plain name and the others carry their width: a second
    // one 640 wide would be "5-640w.jpg". The order returned by cardPictures therefore decides
    // which is the default.
    const file = index === 0 ? `assets/${card}.jpg` : `assets/${card}-${width}w.jpg`;
    pictureRows.push({ file, bytes: write(join(publicDir, file), bytes) });
  });
}
for (const [name, text] of Object.entries(SVGS)) {
  const file = `assets/${name}`;
  pictureRows.push({ file, bytes: write(join(publicDir, file), text) });
}

/**
 * Lives outside the loop so that an id used in two categories is caught as well; audio and covers
 * are named by id alone, so the second track would overwrite the first.
 */
const ids = new Set<string>();
for (const category of ['popular', 'calm', 'chill', 'upbeat'] as Category[]) {
  const tracks = TRACKS.filter((t) => t.category === category).map((t) => {
    // Lower-case words and digits joined by single hyphens: "rainy-day-2" passes, while "Rainy",
    // "a--b" and "-a" are reported.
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
  // The list is stored under its category name, so calm.json holds an object with the single key
  // "calm".
  pictureRows.push({
    file,
    bytes: write(join(publicDir, file), `${JSON.stringify({ [category]: tracks }, null, 2)}\n`),
  });
}

/**
 * Walks the folder on disk instead of adding up the rows, so files this run did not write count
 * towards the budget too.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}
/**
 * Has to come after the last write, or the total would miss files.
 */
const total = folderBytes(assetsDir) + folderBytes(mediaDir);
if (total > BUDGET_BYTES)
  problems.push(
    `media take ${(total / 1e6).toFixed(2)} MB, over the ${BUDGET_BYTES / 1e6} MB budget`,
  );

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
console.log(`\nforms of the pieces:\n${forms.join('\n')}\n`);
const trackSeconds = trackRows.map((r) => r.seconds);
console.log(
  `tracks: ${(Math.min(...trackSeconds) / 60).toFixed(2)}-${(Math.max(...trackSeconds) / 60).toFixed(2)} min, ` +
    `${(trackSeconds.reduce((a, b) => a + b, 0) / 60).toFixed(1)} min in all, at ${[...new Set(kbps)].sort().join(' or ')} kbit/s`,
);
console.log(
  `total ${(total / 1e6).toFixed(2)} MB (${total} bytes) in ${relative(root, assetsDir)}/ and ${relative(root, mediaDir)}/, ` +
    `made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
if (problems.length > 0) {
  console.error(`\n${problems.length} problem(s):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  // Setting the exit code instead of calling process.exit lets pending output finish. The command
  // fails, but the files already written stay in place.
  process.exitCode = 1;
}
