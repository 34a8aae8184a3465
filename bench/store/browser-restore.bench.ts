/**
 * The write phase of a restore in Chromium over the OPFS adapter: RESTORE_COUNTS sessions into an
 * empty profile, as the app runs it on its page; the time, the longest the main thread was held
 * (a frame is 16.7 ms) and the JS heap's peak above its size before (Chromium's
 * performance.memory, sampled while the page is free). A fresh page per count.
 *
 *   npm run bench -- browser-restore
 *   RESTORE_COUNTS=100000 npx tsx bench/store/browser-restore.bench.ts
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../tools/chromium-path.mjs';
import { freePort } from '../../tools/serve-build';
import type { RestoreRun } from './restore-page/restore-harness';

const COUNTS = (process.env.RESTORE_COUNTS ?? '100000,1000000').split(',').map(Number);
const work = resolve('.tmp', 'bench-browser-restore');

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const config = {
    configFile: false as const,
    root: resolve('bench/store/restore-page'),
    logLevel: 'warn' as const,
    build: { outDir: join(work, 'dist'), emptyOutDir: true, target: 'esnext' },
    worker: { format: 'es' as const },
  };
  await build(config);
  const port = await freePort();
  const server = await preview({
    ...config,
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: await findChromium(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
    headless: true,
  });
  try {
    await context.addInitScript('globalThis.__name = (target) => target;');
    console.log(
      `Chromium ${context.browser()?.version() ?? ''}: restore of sessions (write phase)`,
    );
    for (const count of COUNTS) {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => 'restoreBench' in window);
      const run = await page.evaluate(
        (n) =>
          (
            window as unknown as {
              restoreBench: { restoreSessions(count: number): Promise<RestoreRun> };
            }
          ).restoreBench.restoreSessions(n),
        count,
      );
      console.log(
        `  ${count} sessions: ${run.ms.toFixed(0)} ms (${((run.ms * 1000) / count).toFixed(1)} µs each), longest stall ${run.longestStallMs.toFixed(0)} ms, peak JS heap +${run.peakHeapMB.toFixed(0)} MB`,
      );
      await page.close();
    }
  } finally {
    await context.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
