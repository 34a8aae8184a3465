/**
 * The app's performance budget on a phone profile (390 × 844, touch, CPU slowed 4× through the
 * DevTools protocol), against a production build served by `vite preview`:
 *
 * - cold start: navigation start to the Discover screen ready (title drawn, the three card
 *   pictures decoded, the Popular Sounds row filled), in a fresh browser context per run, no
 *   service worker;
 * - first-screen JavaScript: the gzip size of every script asked for before the first screen's
 *   first frame (the player's code, fetched after that frame ahead of a tap, is not counted);
 * - CSS: the size of every stylesheet the build holds (the first screen's share beside it);
 * - offline precache: the bytes of every file the service worker caches on install;
 * - tap to player: from the tap on the Chill card (it completes when the finger lifts) to the
 *   next frame painted after its handlers, the frame that shows the player (Event
 *   Timing).
 *
 * Times are taken inside the page (performance.now checked at each animation frame; the
 * browser's Event Timing), so protocol round trips do not count. Medians over the runs. One more
 * run, not counted, is traced, and its cold start and tap are summarised: where the page's main
 * thread spent the time and how long it waited.
 *
 *   npm run bench -- app          (BENCH_RUNS=3 for a quick run)
 */

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';
import { serveBuild } from '../../tools/serve-build';
import { formatSummary, summariseTrace, type TraceEvent } from './trace-summary';

const outDir = resolve('.tmp/bench-dist');
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block' as const,
};
const aims = { startMs: 700, firstScreenJsKb: 110, cssKb: 30, precacheMb: 1.5, tapToPlayerMs: 80 };
const traceCategories = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Installed before any page script: stamps the frames at which the screens became ready. Plain
 * source text, because tsx would add its own helpers to a serialised function.
 */
const probes = `(() => {
  const marks = {};
  window.benchMarks = marks;
  const discoverReady = () => {
    if (!document.querySelector('h1.discover-title')) return false;
    if (document.querySelector('.discover-row-loading')) return false;
    const pictures = [...document.querySelectorAll('img.discover-card-picture')];
    return pictures.length === 3 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  };
  const playerShown = () =>
    [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === 'Study Music');
  // The tap completes when the finger lifts (touchend); the click follows it. Its end is the
  // browser's own Event Timing: the next frame painted after the click's handlers (start +
  // duration, the duration rounded to 8 ms). The entry starts with the touch, so the time the
  // finger rests on the glass is left out by counting from the lift.
  addEventListener('touchend', (event) => {
    if (event.target.closest && event.target.closest('.discover-card')) {
      marks.lift = event.timeStamp;
      performance.mark('bench:lift', { startTime: event.timeStamp });
    }
  }, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'click' || marks.painted !== undefined) continue;
      if (!(entry.target && entry.target.closest && entry.target.closest('.discover-card'))) continue;
      marks.painted = entry.startTime + entry.duration;
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const check = () => {
    if (marks.drawn === undefined && document.querySelector('h1.discover-title')) {
      marks.drawn = performance.now();
    }
    if (marks.ready === undefined && discoverReady()) {
      marks.ready = performance.now();
      // Ties the page's clock to a trace's.
      performance.mark('bench:ready', { startTime: marks.ready });
    }
    if (marks.player === undefined && playerShown()) marks.player = performance.now();
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface RunResult {
  startMs: number;
  tapToPlayerMs: number;
  scripts: string[];
  stylesheets: string[];
  /** The run's trace events, when it was traced. */
  trace?: TraceEvent[];
}

async function measureOnce(browser: Browser, origin: string, traced = false): Promise<RunResult> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (traced) await browser.startTracing(page, { categories: traceCategories });
    await page.addInitScript({ content: probes });
    await page.goto(origin);
    const marks = () =>
      page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
    await page.waitForFunction(
      () =>
        (window as unknown as { benchMarks: Record<string, number> }).benchMarks.ready !==
        undefined,
      undefined,
      { timeout: 60_000 },
    );
    // The first screen's files: those asked for before its first frame; what the page fetches
    // after it, ahead of a tap, is not counted.
    const firstScreenFiles = await page.evaluate(() => {
      const drawn = (window as unknown as { benchMarks: Record<string, number> }).benchMarks.drawn;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => drawn !== undefined && entry.startTime < drawn)
        .map((entry) => entry.name);
    });
    const ofKind = (extension: string) =>
      firstScreenFiles.filter((url) => new URL(url).pathname.endsWith(extension));
    const firstScreenScripts = ofKind('.js');
    const firstScreenStylesheets = ofKind('.css');
    await page.locator('.discover-card--chill').tap();
    await page.waitForFunction(
      () =>
        (window as unknown as { benchMarks: Record<string, number> }).benchMarks.player !==
        undefined,
      undefined,
      { timeout: 60_000 },
    );
    // Event Timing entries arrive after the frame they measure.
    await page.waitForTimeout(500);
    const trace = traced
      ? (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] })
          .traceEvents
      : undefined;
    const { ready, lift, player, painted } = await marks();
    if (ready === undefined || lift === undefined || player === undefined) {
      throw new Error('A probe did not fire');
    }
    // No Event Timing entry means the whole interaction took under 16 ms.
    const paintedAt = painted ?? lift + 16;
    if (player > paintedAt)
      throw new Error('The player was not in the frame painted after the tap');
    return {
      startMs: ready,
      tapToPlayerMs: paintedAt - lift,
      scripts: firstScreenScripts,
      stylesheets: firstScreenStylesheets,
      trace,
    };
  } finally {
    await context.close();
  }
}

/** gzip size of the built files behind the given script addresses (the server sends them plain). */
function gzipKb(urls: readonly string[]): { kb: number; files: string[] } {
  const files = urls
    .map((url) => new URL(url).pathname.replace(/^\//, ''))
    .filter((path) => path.endsWith('.js'));
  const bytes = files.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length,
    0,
  );
  return { kb: bytes / 1024, files };
}

/** Plain sizes of the built files behind the given addresses, and of every file of that kind. */
function builtKb(urls: readonly string[], extension: string): { kb: number; allKb: number } {
  const size = (path: string) => readFileSync(join(outDir, path)).length;
  const all = readdirSync(outDir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith(extension));
  const used = urls.map((url) => new URL(url).pathname.replace(/^\//, ''));
  return {
    kb: used.reduce((sum, path) => sum + size(path), 0) / 1024,
    allKb: all.reduce((sum, file) => sum + size(file), 0) / 1024,
  };
}

/** The files the service worker caches on install (its precache manifest) and their bytes. */
function precacheMb(): { mb: number; files: number } {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  const urls = [
    ...new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] as string)),
  ];
  if (urls.length === 0) throw new Error('No precache manifest found in sw.js');
  const bytes = urls.reduce((sum, url) => sum + readFileSync(join(outDir, url)).length, 0);
  return { mb: bytes / 1e6, files: urls.length };
}

/** The traced run's cold start (navigation to Discover ready) and tap (lift to painted frame). */
function traceReport(run: RunResult, origin: string): string {
  const events = run.trace ?? [];
  const markTs = (name: string) => {
    const mark = events.find((event) => event.name === name && event.cat.includes('user_timing'));
    if (!mark) throw new Error(`The trace holds no ${name} mark`);
    return mark.ts;
  };
  const readyTs = markTs('bench:ready');
  const liftTs = markTs('bench:lift');
  const start = summariseTrace(events, origin, readyTs - run.startMs * 1000, readyTs);
  const tap = summariseTrace(events, origin, liftTs, liftTs + run.tapToPlayerMs * 1000);
  return [
    formatSummary('Cold start (traced run)', start),
    formatSummary('Tap to player (traced run)', tap),
  ].join('\n');
}

function row(name: string, value: string, aim: string, met: boolean): string {
  return `| ${name.padEnd(30)} | ${value.padStart(12)} | ${aim.padStart(10)} | ${(met ? 'yes' : 'NO').padEnd(4)} |`;
}

async function main() {
  console.log(`Building into ${outDir} …`);
  const served = await serveBuild(outDir);
  const origin = `${served.origin}/`;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: chromiumArgs,
  });
  try {
    // One unmeasured run warms the server and the browser's own start-up.
    await measureOnce(browser, origin);
    const results: RunResult[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await measureOnce(browser, origin));

    const starts = results.map((result) => result.startMs);
    const taps = results.map((result) => result.tapToPlayerMs);
    const js = gzipKb(results[0]?.scripts ?? []);
    const css = builtKb(results[0]?.stylesheets ?? [], '.css');
    const precache = precacheMb();
    const traced = await measureOnce(browser, origin, true);
    const startMs = median(starts);
    const tapMs = median(taps);
    console.log(
      `\nPhone profile 390×844 @3x, touch, CPU ×${cpuSlowdown} slower; ${runs} runs, medians.`,
    );
    console.log(`First-screen scripts: ${js.files.join(', ')}`);
    console.log(`Cold starts (ms): ${starts.map((value) => value.toFixed(0)).join(', ')}`);
    console.log(`Tap to player (ms): ${taps.map((value) => value.toFixed(1)).join(', ')}`);
    console.log(
      `CSS: ${css.allKb.toFixed(1)} KB in the build, of it ${css.kb.toFixed(1)} KB on the first screen`,
    );
    console.log(`Offline precache: ${precache.files} files`);
    console.log(`\n${traceReport(traced, served.origin)}\n`);
    console.log(
      `| ${'measure'.padEnd(30)} | ${'median'.padStart(12)} | ${'aim'.padStart(10)} | met  |`,
    );
    console.log(`|${'-'.repeat(32)}|${'-'.repeat(14)}|${'-'.repeat(12)}|------|`);
    console.log(
      row(
        'cold start to Discover ready',
        `${startMs.toFixed(0)} ms`,
        `≤ ${aims.startMs} ms`,
        startMs <= aims.startMs,
      ),
    );
    console.log(
      row(
        'first-screen JavaScript (gzip)',
        `${js.kb.toFixed(1)} KB`,
        `≤ ${aims.firstScreenJsKb} KB`,
        js.kb <= aims.firstScreenJsKb,
      ),
    );
    console.log(
      row(
        'CSS (whole build)',
        `${css.allKb.toFixed(1)} KB`,
        `≤ ${aims.cssKb} KB`,
        css.allKb <= aims.cssKb,
      ),
    );
    console.log(
      row(
        'offline precache',
        `${precache.mb.toFixed(2)} MB`,
        `≤ ${aims.precacheMb} MB`,
        precache.mb <= aims.precacheMb,
      ),
    );
    console.log(
      row(
        'tap on a card to player shown',
        `${tapMs.toFixed(1)} ms`,
        `≤ ${aims.tapToPlayerMs} ms`,
        tapMs <= aims.tapToPlayerMs,
      ),
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
