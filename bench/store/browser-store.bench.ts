/**
 * The record store in Chromium, over its OPFS adapter, next to IndexedDB (durability default and
 * strict), SQLite-wasm over the opfs-sahpool VFS, and the raw floors on synchronous access
 * handles, in one persistent profile and one session; same ~100-byte records. The store and
 * IndexedDB are called from the page, as the app calls them; SQLite-wasm and the floors need a
 * dedicated worker and are timed inside it, so no message counts against them. Medians of the
 * runs, with their ranges.
 *
 *   npm run bench -- browser-store      (BENCH_RUNS=1 BENCH_SCALE=0.1 for a quick run)
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';
import { freePort } from '../../tools/serve-build';
import type { PeerRequest, StoreBench } from './browser/shared';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SCALE = Number(process.env.BENCH_SCALE ?? 1);
/**
 * Rounding keeps the counts whole at fractional scales: BENCH_SCALE=0.1 gives 1,000 writes and
 * 10,000 entries. Both counts also serve as divisors for the per-put and per-entry figures in the
 * report.
 */
const WRITES = Math.round(10_000 * SCALE);
const ENTRIES = Math.round(100_000 * SCALE);
const work = resolve('.tmp', 'bench-browser-store');

type Call = (page: Page) => Promise<number>;
/**
 * Builds a call without running it; the work starts when the result is given a page. The callback
 * is serialised and runs in the browser, so it cannot close over `name` or `args`: both travel as
 * one tuple, and every argument must survive that serialisation.
 */
const inPage =
  <A extends unknown[]>(name: keyof StoreBench, ...args: A): Call =>
  (page) =>
    page.evaluate(
      ([method, values]) =>
        (
          (
            window as unknown as {
              storeBench: Record<string, (...a: unknown[]) => Promise<number>>;
            }
          ).storeBench[method] as (...a: unknown[]) => Promise<number>
        )(...values),
      [name, args] as const,
    );
const inPeer = (request: PeerRequest): Call => inPage('peer', request);

interface Workload {
  name: string;
  systems: Record<string, Call>;
  /** Runs once before the timed runs (untimed). */
  setup?: Call;
}

/**
 * One counter serves all prefixes, so paths never repeat within a process: /sq-0, then /raw-1, and
 * so on. The SQLite workloads rely on this, because their CREATE TABLE would fail on a database
 * that already has the table.
 */
let file = 0;
const fresh = (prefix: string) => `/${prefix}-${file++}`;

function workloads(): Workload[] {
  return [
    {
      name: `${WRITES.toLocaleString('en')} awaited puts, each flushed`,
      systems: {
        store: inPage('storeAwaited', WRITES),
        'IndexedDB default': inPage('idbAwaited', WRITES, 'default'),
        'IndexedDB strict': inPage('idbAwaited', WRITES, 'strict'),
        'SQLite-wasm': (page) =>
          inPeer({ op: 'sqlite-awaited', path: fresh('sq'), count: WRITES })(page),
        // The wrapping function makes fresh() run at each call. Passing inPeer(...) directly, as
        // the open workload does with its fixed paths, would settle one path when the list is
        // built and reuse it in every run.
        floor: (page) =>
          inPeer({ op: 'raw-awaited', path: `${fresh('raw')}/raw.bin`, count: WRITES })(page),
      },
    },
    {
      name: `${WRITES.toLocaleString('en')} puts issued at once`,
      systems: {
        store: inPage('storeAtOnce', WRITES),
        'IndexedDB default': inPage('idbAtOnce', WRITES, 'default'),
        'IndexedDB strict': inPage('idbAtOnce', WRITES, 'strict'),
        'SQLite-wasm': (page) =>
          inPeer({ op: 'sqlite-at-once', path: fresh('sq'), count: WRITES })(page),
        floor: (page) =>
          inPeer({ op: 'raw-at-once', path: `${fresh('raw')}/raw.bin`, count: WRITES })(page),
      },
    },
    {
      name: `open ${ENTRIES.toLocaleString('en')} entries until all readable`,
      // Prepares the large data sets that every later run reopens. The floor needs no step of its
      // own, since raw-open reads the file that storeBuild writes. The 0 only satisfies the Call
      // type.
      setup: async (page) => {
        await inPage('storeBuild', ENTRIES)(page);
        await inPage('idbBuild', ENTRIES)(page);
        await inPeer({ op: 'sqlite-build', path: '/large.db', count: ENTRIES })(page);
        return 0;
      },
      systems: {
        // storeOpen leaves its store open, so it is closed here, outside the reported time. Later
        // steps in the run open the same data again: the floor reads the same file, and the heap
        // measurement opens a new store.
        store: async (page) => {
          const ms = await inPage('storeOpen', ENTRIES)(page);
          await inPage('storeClose')(page);
          return ms;
        },
        'IndexedDB default': inPage('idbOpen', ENTRIES),
        'SQLite-wasm': inPeer({ op: 'sqlite-open', path: '/large.db', count: ENTRIES }),
        floor: inPeer({ op: 'raw-open', path: '/bench-large/bench.rec' }),
      },
    },
  ];
}

/**
 * Keyed by a workload's position in workloads(), so reordering that list means renumbering these
 * notes.
 */
const FLOOR_NOTES: Record<string, string> = {
  0: 'write + flush each',
  1: 'one write + flush',
  2: 'read + CRC-32',
};

/**
 * Sorts a copy, leaving the caller's run order intact, and compares numerically because the
 * default sort compares strings. An even count averages the middle pair: [4, 1, 3, 2] sorts to [1,
 * 2, 3, 4] and gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

interface Figure {
  median: number;
  min: number;
  max: number;
}
const figure = (values: number[]): Figure => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});
/**
 * A system that a workload does not list, such as strict IndexedDB for the open, arrives as
 * undefined and prints as a dash. A median of 12.4 with a range of 11.6 to 15.2 prints as "12 ms
 * (12–15)".
 */
const shown = (f: Figure | undefined) =>
  f ? `${f.median.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})` : '–';
/**
 * Divides the unrounded medians, so the result can differ slightly from dividing the printed ones.
 * Above 1 means `a` took longer: 30 ms against 20 ms gives 1.50.
 */
const ratio = (a: Figure | undefined, b: Figure | undefined) =>
  a && b ? (a.median / b.median).toFixed(2) : '–';

async function serveHarness(): Promise<{ origin: string; close(): Promise<void> }> {
  const root = resolve('bench/store/browser');
  const outDir = join(work, 'dist');
  // Build and preview share this object, so the preview serves the directory just built. The
  // output lies outside the root, where Vite empties a directory only when emptyOutDir is set
  // explicitly.
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    build: { outDir, emptyOutDir: true, target: 'esnext' },
    worker: { format: 'es' as const },
    server: { fs: { allow: [resolve('.')] } },
  };
  await build(config);
  const port = await freePort();
  // strictPort makes a port that has been taken meanwhile an error. Otherwise Vite would move to
  // another port, and the origin returned below would point to the wrong place.
  const server = await preview({
    ...config,
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}

async function main(): Promise<void> {
  // Must come before serveHarness(), which builds into this directory. Removing it also discards
  // the previous browser profile, so no stored data carries over between invocations.
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const served = await serveHarness();
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: await findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // tsx keeps function names through a `__name` helper that the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${served.origin}/`);
    // The harness assigns storeBench in its last statement, so its presence means that the whole
    // module has run and its worker has been created.
    await page.waitForFunction(() => 'storeBench' in window);
    await page.evaluate('globalThis.__name = (target) => target;');
    const cdp = await context.newCDPSession(page);
    await inPage('reset')(page);
    const version =
      context.browser()?.version() ?? (await page.evaluate(() => navigator.userAgent));
    console.log(
      `Chromium ${version}; ${RUNS} runs; ${WRITES} writes, ${ENTRIES} entries; profile ${join(work, 'profile')}`,
    );

    const all = workloads();
    // Parallel to `all`: times[w] maps each system's name to its milliseconds, one per run in run
    // order.
    const times = all.map(() => ({}) as Record<string, number[]>);
    for (const workload of all) await workload.setup?.(page);
    const heap: number[] = [];
    const buffers: number[] = [];
    const readAll: number[] = [];
    const roundTrips: number[] = [];
    const inMemory: number[] = [];
    const adapter: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Systems take turns within each run, so each sees the disk as the others do.
      for (const [w, workload] of all.entries()) {
        for (const [system, call] of Object.entries(workload.systems)) {
          const ms = await call(page);
          const list = times[w]!;
          list[system] = [...(list[system] ?? []), ms];
          console.log(`  run ${run + 1} | ${workload.name} | ${system}: ${ms.toFixed(1)} ms`);
        }
      }
      // JS heap per entry the open store holds, and a read of every value once.
      await cdp.send('HeapProfiler.collectGarbage');
      // Garbage is collected before both readings, so the difference reflects what the open store
      // retains and not what opening it left behind. A growth of 10,000,000 bytes over 100,000
      // entries counts as 100 B each.
      const before = await cdp.send('Runtime.getHeapUsage');
      await inPage('storeOpen', ENTRIES)(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const after = await cdp.send('Runtime.getHeapUsage');
      heap.push((after.usedSize - before.usedSize) / ENTRIES);
      buffers.push(((after.backingStorageSize ?? 0) - (before.backingStorageSize ?? 0)) / ENTRIES);
      // Has to be the first read after the open, because values are built from the opening bytes
      // when first read. It also needs the store from the storeOpen call above, which stays open
      // until storeClose below.
      readAll.push(await inPage('storeReadAll')(page));
      roundTrips.push(await inPage('roundTrips', WRITES)(page));
      inMemory.push(await inPage('storeInMemory', WRITES)(page));
      adapter.push(await inPage('adapterAwaited', WRITES)(page));
      await inPage('storeClose')(page);
    }

    console.log('');
    console.log(
      `| workload | this store | IndexedDB default | IndexedDB strict | SQLite-wasm | raw floor | store ÷ IndexedDB | store ÷ floor |`,
    );
    console.log('|---|---|---|---|---|---|---|---|');
    for (const [w, workload] of all.entries()) {
      const f = Object.fromEntries(
        Object.entries(times[w]!).map(([system, values]) => [system, figure(values)]),
      );
      console.log(
        `| ${workload.name} | ${shown(f.store)} | ${shown(f['IndexedDB default'])} | ${shown(f['IndexedDB strict'])} | ${shown(f['SQLite-wasm'])} | ${shown(f.floor)} (${FLOOR_NOTES[w]}) | ${ratio(f.store, f['IndexedDB default'])} | ${ratio(f.store, f.floor)} |`,
      );
    }
    const h = figure(heap);
    console.log(
      `| JS heap per entry after the open | ${h.median.toFixed(0)} B (${h.min.toFixed(0)}–${h.max.toFixed(0)}) | – | – | – | – | – | – |`,
    );
    console.log(
      `Besides the JS heap, the open store holds ${median(buffers).toFixed(0)} B per entry in ArrayBuffers ` +
        '(the bytes read at opening, which values not yet read are built from).',
    );
    console.log('');
    console.log(
      `Every value of the open store read once after the open: ${shown(figure(readAll))}. ` +
        'The store and IndexedDB run on the page; SQLite-wasm (rollback journal, the VFS default) ' +
        'and the floors are timed inside their worker.',
    );
    // Converts total milliseconds to microseconds per put: 250 ms over 10,000 writes is 25 µs. The
    // uses below take times[0], so the awaited workload must stay first in workloads().
    const perPut = (values: number[]) => `${((median(values) * 1000) / WRITES).toFixed(0)} µs`;
    console.log(
      `Split of an awaited put: a bare round trip to a worker ${perPut(roundTrips)}; the store's ` +
        `own code (over memory) ${perPut(inMemory)}; write + flush (floor) ${perPut(times[0]!.floor!)}; ` +
        `the OPFS adapter's writeAndFlush from the page ${perPut(adapter)}; ` +
        `the store over OPFS ${perPut(times[0]!.store!)}.`,
    );
  } finally {
    // The browser goes first, because the server's close() calls back only once its connections
    // have ended. Being in `finally`, both steps also run when a workload throws.
    await context.close();
    await served.close();
  }
}

await main();
