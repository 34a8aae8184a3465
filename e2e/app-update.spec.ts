// Two releases served one after the other from one origin: the second changes only a catalogue
// file. The offline worker must notice, offer the new version without forcing it on the open
// page (and not at all while a session runs), and serve the new catalogue once the user takes it.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { type SwitchableServer, startSwitchableServer } from './support/switchable-server';

test.use({ serviceWorkers: 'allow' });

const root = join(import.meta.dirname, '..');
let work: string;
let server: SwitchableServer;
let firstName: string;

async function buildRelease(name: string, publicDir: string): Promise<string> {
  const outDir = join(work, name);
  await build({
    root,
    logLevel: 'warn',
    publicDir,
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

/** The name of the first calm track as the page's fetch (through the worker) sees it. */
function calmName(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const response = await fetch('assets/calm.json');
    const list = (await response.json()) as { calm: Array<{ name: string }> };
    return list.calm[0]?.name ?? '';
  });
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = await mkdtemp(join(tmpdir(), 'app-update-'));
  const first = await buildRelease('first', join(root, 'public'));
  // The second release: the same app, one track renamed in calm.json.
  const publicDir = join(work, 'public-second');
  await cp(join(root, 'public'), publicDir, { recursive: true });
  const calmPath = join(publicDir, 'assets', 'calm.json');
  const calm = JSON.parse(await readFile(calmPath, 'utf8'));
  firstName = calm.calm[0].name;
  calm.calm[0].name = `${firstName} (new)`;
  await writeFile(calmPath, JSON.stringify(calm, null, 2));
  await buildRelease('second', publicDir);
  server = await startSwitchableServer(first);
});

test.afterAll(async () => {
  await server?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

test('a changed catalogue is offered as a new version and served once taken', async ({ page }) => {
  test.setTimeout(60_000);

  await test.step('every precached file without a hash in its name carries a revision', async () => {
    const worker = await readFile(join(work, 'second', 'sw.js'), 'utf8');
    const entries = [...worker.matchAll(/\{"revision":(null|"[0-9a-f]+"),"url":"([^"]+)"\}/g)].map(
      ([whole, revision, url]) => [whole, url, revision],
    );
    expect(entries.length).toBeGreaterThan(20);
    const unrevised = entries.filter(([, , revision]) => revision === 'null').map(([, url]) => url);
    expect(unrevised.every((url) => /^bundle\/.+-[\w-]{8}\.\w+$/.test(url ?? ''))).toBe(true);
    expect(entries.map(([, url]) => url)).toContain('assets/calm.json');
  });

  await test.step('the first release is installed and serves its catalogue', async () => {
    await page.goto(server.origin);
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    expect(await calmName(page)).toBe(firstName);
  });

  await test.step('the second release is offered, not forced', async () => {
    server.serve(join(work, 'second'));
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'A new version is ready' }),
    ).toBeVisible({ timeout: 20_000 });
    // The page keeps running its version meanwhile: same document, old catalogue.
    await page.evaluate(() => {
      (window as unknown as { sameDocument: boolean }).sameDocument = true;
    });
    await page.getByRole('tab', { name: 'Notes' }).click();
    expect(await calmName(page)).toBe(firstName);
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
  });

  await test.step('while a session runs the offer waits, and comes back once it ends', async () => {
    const offer = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /Chill\s*Music/ }).click();
    await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
    await expect(offer).toHaveCount(0);
    await page.goBack();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(offer).toBeVisible();
  });

  await test.step('Reload takes it, and the new catalogue is served', async () => {
    const navigated = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: 'Reload' }).click();
    await navigated;
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    expect(await calmName(page)).toBe(`${firstName} (new)`);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  });
});
