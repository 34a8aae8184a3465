// Installing the web app: the manifest's screenshots and shortcuts, each shortcut opening its flow
// at start-up, the install button only where the browser offers installation, and no source maps.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { button, openApp } from './support/app';

interface Manifest {
  screenshots: Array<{ src: string; sizes: string; type: string; form_factor: string }>;
  shortcuts: Array<{ name: string; url: string }>;
}

async function manifestOf(page: Page, request: APIRequestContext) {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href ?? '', page.url()).href;
  return { url, manifest: (await (await request.get(url)).json()) as Manifest };
}

async function shortcutAddress(page: Page, request: APIRequestContext, name: string) {
  await openApp(page);
  const { url, manifest } = await manifestOf(page, request);
  const shortcut = manifest.shortcuts.find((candidate) => candidate.name === name);
  expect(shortcut, name).toBeDefined();
  return new URL(shortcut?.url ?? '', url);
}

test('the manifest shows phone screenshots that are there', async ({ page, request }) => {
  await openApp(page);
  const { url, manifest } = await manifestOf(page, request);
  expect(manifest.screenshots.length).toBeGreaterThanOrEqual(2);
  for (const shot of manifest.screenshots) {
    expect(shot).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
    const response = await request.get(new URL(shot.src, url).href);
    expect(response.status(), shot.src).toBe(200);
    const bytes = await response.body();
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(shot.sizes);
  }
  expect(manifest.shortcuts.map(({ name }) => name)).toEqual(['Calming Music', 'New note']);
});

test('the Calming Music shortcut opens the calm list’s player, once', async ({ page, request }) => {
  const address = await shortcutAddress(page, request, 'Calming Music');
  await page.goto(address.href);
  await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
  await expect(page.getByText('Morning Mist').first()).toBeVisible();
  // The address is the app's own again: a reload starts on Discover.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Study Music' })).toHaveCount(0);
});

test('the New note shortcut opens the note editor on the Notes tab', async ({ page, request }) => {
  const address = await shortcutAddress(page, request, 'New note');
  await page.goto(address.href);
  const editor = page.getByRole('dialog', { name: 'Take a quick note' });
  await expect(editor).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Notes' })).toHaveAttribute('aria-selected', 'true');
  await editor.getByRole('textbox', { name: 'Quick note' }).fill('Chapter 4 before Friday');
  await editor.getByRole('button', { name: 'Save Note' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByText('Chapter 4 before Friday')).toBeVisible();
  expect(new URL(page.url()).search).toBe('');
});

test('an address with an unknown action starts plainly', async ({ page }) => {
  await page.goto('/?open=delete-everything');
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(new URL(page.url()).search).toBe('');
});

test('Install app appears only once the browser offers, beside the title', async ({ page }) => {
  await openApp(page);
  const install = button(page, 'Install app');
  await expect(install).toHaveCount(0);
  const card = button(page, /Calming\s*Music/);
  const before = await card.boundingBox();
  // What Chromium fires when the app may be installed: an event that can show its dialog.
  await page.evaluate(() => {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        (window as unknown as { promptShown: boolean }).promptShown = true;
      },
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    window.dispatchEvent(offer);
  });
  await expect(install).toBeVisible();
  // In the title's row: it covers nothing and moves nothing.
  const title = await page.getByRole('heading', { name: 'Discover' }).boundingBox();
  const box = await install.boundingBox();
  if (!title || !box || !before) throw new Error('not laid out');
  expect(box.x).toBeGreaterThanOrEqual(title.x + title.width);
  expect(box.y).toBeGreaterThanOrEqual(title.y);
  expect(box.y + box.height).toBeLessThanOrEqual(title.y + title.height);
  expect(await card.boundingBox()).toEqual(before);
  await install.click();
  await expect.poll(() => page.evaluate(() => 'promptShown' in window)).toBe(true);
  await expect(install).toHaveCount(0);
});

test('the build carries no source maps', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', async (response) => {
    if (/\.(js|css)$/.test(new URL(response.url()).pathname)) scripts.push(await response.text());
  });
  await openApp(page);
  await expect.poll(() => scripts.length).toBeGreaterThan(1);
  for (const text of scripts) expect(text).not.toMatch(/[#@] sourceMappingURL=/);
});
