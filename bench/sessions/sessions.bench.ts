/**
 * The Sessions screen over long histories, in Chromium, against a production build: with 10,
 * 1,000 and 10,000 saved sessions, how long the list takes to first paint when the tab opens, how
 * long a jump to the end takes to paint, how long a scroll step takes, how many row elements the
 * page holds, and the JS heap the screen adds; then how long "Your progress" takes to open from
 * the list's summary card, against the budget of twice the list's first paint. The history is the
 * progress store's data file, written by the store itself (in memory here) and placed in the
 * page's private file system before the app starts. In Node, the statistics' own pass over the
 * reopened store (decoding every entry) is timed apart.
 *
 *   npm run bench -- sessions        (BENCH_RUNS=3 for a quicker run)
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright';
import { setDebugLogSink } from '../../src/lib/debug-log';
import { progressStats } from '../../src/models/progress-stats';
import { createMemoryFileSystem } from '../../src/platform/files/testing/fake-memory-file-system';
import { createStoreLayer } from '../../src/store';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';
import { serveBuild } from '../../tools/serve-build';

const SIZES = [10, 1_000, 10_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SCROLL_STEPS = 40;
const outDir = join(process.cwd(), '.tmp', 'bench-dist');
/** "Your progress" must open within this many times the list's first paint (10,000 sessions). */
const PROGRESS_BUDGET = 2;

setDebugLogSink(() => undefined);

/** The progress store's data file holding `count` session entries, keys 0.. in saving order. */
async function progressFile(count: number): Promise<Uint8Array> {
  const files = createMemoryFileSystem('/docs');
  const layer = createStoreLayer(files);
  layer.initStoreRoot('/docs');
  const progress = await layer.openStore('progress');
  const writes: Promise<void>[] = [];
  for (let key = 0; key < count; key++) {
    const day = String((key % 28) + 1).padStart(2, '0');
    writes.push(progress.put(key, [(key * 37) % 9000, `${day}/11/2026`, `Session #${key + 1}`]));
  }
  await Promise.all(writes);
  await layer.closeAll();
  const bytes = files.peek('/docs/progress.rec');
  if (!bytes) throw new Error('the store wrote no data file');
  return bytes;
}

/** Median time of one statistics pass over the store reopened from `bytes`, each from cold. */
async function statsPassMs(bytes: Uint8Array, runs: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const files = createMemoryFileSystem('/docs');
    const handle = await files.open('/docs/progress.rec', { create: true });
    await handle.writeAndFlush(bytes, 0);
    await handle.close();
    const layer = createStoreLayer(files);
    layer.initStoreRoot('/docs');
    const progress = await layer.openStore('progress');
    const started = performance.now();
    const stats = progressStats(progress.values(), 20_800);
    times.push(performance.now() - started);
    if (stats.sessions !== progress.length) throw new Error('the pass missed entries');
    await layer.closeAll();
  }
  return median(times);
}

/** Puts the data file into the origin's private file system, from a page that is not the app. */
async function seed(page: Page, base: string, bytes: Uint8Array): Promise<void> {
  await page.goto(`${base}/assets/calm.json`);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
    const handle = await root.getFileHandle('progress.rec', { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, Array.from(bytes));
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface Run {
  startupMs: number;
  firstPaintMs: number;
  buildMs: number;
  endPaintMs: number;
  stepMs: number;
  rowsAtTop: number;
  rowsAtEnd: number;
  elements: number;
  appHeap: number;
  screenHeap: number;
  cardMs: number;
  progressMs: number;
}

/**
 * Time from the tab tap to the frame after the first row is in the page, the part of it that
 * builds the screen (until the rows are in the page: the renderer draws just after the tap's
 * handler, and the observer hears it in the same turn), and the time until the
 * summary card's figures are in the page (a long history is added up after the rows are drawn).
 */
function openSessionsTab(
  page: Page,
): Promise<{ ms: number; buildMs: number; cardMs: number; rows: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; buildMs: number; cardMs: number; rows: number }>(
        (resolve, reject) => {
          const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
            (element) => element.textContent?.trim() === 'Sessions',
          );
          if (!tab) return reject(new Error('no Sessions tab'));
          const cardShown = () => document.querySelector('.progress-summary__line') !== null;
          let cardMs = -1;
          let painted: { ms: number; buildMs: number; rows: number } | undefined;
          const finish = () => {
            if (painted && cardMs >= 0) {
              observer.disconnect();
              resolve({ ...painted, cardMs });
            }
          };
          const observer = new MutationObserver(() => {
            if (buildMs < 0 && document.querySelector('.session-row')) {
              buildMs = performance.now() - started;
            }
            if (cardMs < 0 && cardShown()) {
              cardMs = performance.now() - started;
              finish();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const started = performance.now();
          tab.click();
          let buildMs = document.querySelector('.session-row') ? performance.now() - started : -1;
          if (cardShown()) cardMs = buildMs;
          const wait = () => {
            if (!document.querySelector('.session-row')) return requestAnimationFrame(wait);
            if (buildMs < 0) buildMs = performance.now() - started;
            // The frame after this one has painted the rows.
            requestAnimationFrame(() =>
              setTimeout(() => {
                painted = {
                  ms: performance.now() - started,
                  buildMs,
                  rows: document.querySelectorAll('.session-row').length,
                };
                finish();
              }),
            );
            return undefined;
          };
          requestAnimationFrame(wait);
          return undefined;
        },
      ),
  );
}

/**
 * From the list's top, taps the summary card and waits for the frame after "Your progress" is in
 * the page with both charts; then goes back to the list.
 */
async function openProgress(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('.sessions-list');
        if (!list) return reject(new Error('no list'));
        list.scrollTop = 0;
        const charts = () => document.querySelectorAll('.progress-page .bar-chart').length === 2;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const card = document.querySelector<HTMLElement>('.progress-summary');
            if (!card) return reject(new Error('no summary card'));
            const started = performance.now();
            card.click();
            const wait = () => {
              if (!charts()) return requestAnimationFrame(wait);
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
              return undefined;
            };
            requestAnimationFrame(wait);
            return undefined;
          }),
        );
        return undefined;
      }),
  );
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator('.progress-page').waitFor({ state: 'detached' });
  return ms;
}

/** Jumps to the end and waits for the oldest session's row to be painted. */
function scrollToEnd(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; rows: number }>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('.sessions-list');
        if (!list) return reject(new Error('no list'));
        const started = performance.now();
        list.scrollTop = list.scrollHeight;
        const wait = () => {
          const names = [...document.querySelectorAll('.session-name')].map((e) => e.textContent);
          if (!names.includes('Session #1')) return requestAnimationFrame(wait);
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                ms: performance.now() - started,
                rows: document.querySelectorAll('.session-row').length,
              }),
            ),
          );
          return undefined;
        };
        requestAnimationFrame(wait);
        return undefined;
      }),
  );
}

/** Scrolls up from the end a screen at a time, one step per frame; mean time per step. */
function scrollSteps(page: Page, steps: number): Promise<number> {
  return page.evaluate(
    (count) =>
      new Promise<number>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('.sessions-list');
        if (!list) return reject(new Error('no list'));
        let done = 0;
        const started = performance.now();
        const step = () => {
          if (done === count) return resolve((performance.now() - started) / count);
          list.scrollTop = Math.max(0, list.scrollTop - list.clientHeight);
          done++;
          requestAnimationFrame(step);
          return undefined;
        };
        requestAnimationFrame(step);
        return undefined;
      }),
    steps,
  );
}

async function measure(browser: Browser, base: string, bytes: Uint8Array): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names through a `__name` helper that the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await seed(page, base, bytes);
    const started = Date.now();
    await page.goto(`${base}/`);
    await page.getByRole('tab', { name: 'Sessions' }).waitFor();
    const startupMs = Date.now() - started;
    const appHeap = await heapUsed(cdp);

    const top = await openSessionsTab(page);
    const end = await scrollToEnd(page);
    const stepMs = await scrollSteps(page, SCROLL_STEPS);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const screenHeap = (await heapUsed(cdp)) - appHeap;
    const progressMs = await openProgress(page);
    return {
      startupMs,
      firstPaintMs: top.ms,
      buildMs: top.buildMs,
      cardMs: top.cardMs,
      endPaintMs: end.ms,
      stepMs,
      rowsAtTop: top.rows,
      rowsAtEnd: end.rows,
      elements,
      appHeap,
      screenHeap,
      progressMs,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const ms = (value: number) => value.toFixed(1);

async function main(): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const served = await serveBuild(outDir);
  const base = served.origin;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: chromiumArgs,
  });
  try {
    console.log(`Sessions screen, Chromium ${browser.version()}, ${RUNS} runs each, medians`);
    const table: Record<string, Record<string, string>> = {};
    const progressTable: Record<string, Record<string, string>> = {};
    let overBudget = false;
    for (const size of SIZES) {
      const bytes = await progressFile(size);
      await measure(browser, base, bytes); // warm-up: caches, code
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, base, bytes));
      const pick = (field: keyof Run) => median(runs.map((r) => r[field]));
      table[`${size.toLocaleString('en')} sessions`] = {
        'data file KB': (bytes.length / 1024).toFixed(1),
        'start-up ms': ms(pick('startupMs')),
        'build ms': ms(pick('buildMs')),
        'first paint ms': ms(pick('firstPaintMs')),
        'to end ms': ms(pick('endPaintMs')),
        'scroll step ms': ms(pick('stepMs')),
        'rows (top/end)': `${pick('rowsAtTop')}/${pick('rowsAtEnd')}`,
        'DOM elements': String(pick('elements')),
        'app heap MB': mb(pick('appHeap')),
        'screen heap MB': mb(pick('screenHeap')),
      };
      // Each run's own ratio, so a slow run is compared with its own first paint.
      const ratio = median(runs.map((r) => r.progressMs / r.firstPaintMs));
      if (size === 10_000 && ratio > PROGRESS_BUDGET) overBudget = true;
      progressTable[`${size.toLocaleString('en')} sessions`] = {
        'list first paint ms': ms(pick('firstPaintMs')),
        'card figures ms': ms(pick('cardMs')),
        'progress open ms': ms(pick('progressMs')),
        'open / first paint': ratio.toFixed(2),
        'stats pass in Node ms': ms(await statsPassMs(bytes, RUNS)),
      };
    }
    console.table(table);
    console.log(
      'start-up: page load to the tab bar (the store reads its whole file then); build: tap to ' +
        'rows in the page; first paint: ' +
        'Sessions tab tap to the painted first rows; to end: jump to the end until the oldest row ' +
        'is painted; scroll step: one screen per frame, mean; app heap: after start-up, before the ' +
        'screen; screen heap: what opening and scrolling the screen added (after GC).',
    );
    console.log('\nYour progress, opened from the summary card at the top of the list');
    console.table(progressTable);
    console.log(
      'card figures: Sessions tab tap until the card shows its figures (in the page, not yet ' +
        'painted); progress open: card tap to the painted page with both charts (the list has already made ' +
        "the statistics for its card); open / first paint: median of each run's ratio; stats " +
        'pass: one pass of the statistics over the store reopened from its file, decoding every entry.',
    );
    if (overBudget) {
      console.error(
        `Your progress took more than ${PROGRESS_BUDGET}x the list's first paint at 10,000 sessions.`,
      );
      process.exitCode = 1;
    } else {
      console.log(
        `Within budget: at most ${PROGRESS_BUDGET}x the list's first paint at 10,000 sessions.`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
