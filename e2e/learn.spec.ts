// The Learn tab end to end in Chromium, over the real adapters: what a tap asks of the browser's
// orientation and fullscreen and of the YouTube player API, both ways back (the browser's own
// among them), a tab switch and the page hidden with a video open, a video opened offline, and
// the video page's layout: nothing of ours over the player at phone sizes. The cards themselves
// are checked beside the page (learn-page.browser.test.tsx). There is no network here, so a
// stand-in for the API script records the player the app asks for: it makes the embed iframe with
// the requested address and reports ready.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { standInYouTube } from './support/youtube-stand-in';

// The first card, and the third (its video has captions asked for in English).
const FIRST = 'How to Study with INTENSE Focus - 7 Essential Tips';
const THIRD = 'Procrastination \u2013 7 Steps to Cure';

/** The orientation port's log of a video opened and then left, either way. */
const OPENED_AND_LEFT = ['lock landscape', 'bars hidden', 'bars shown', 'lock portrait'];

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __orientationLog: string[] }).__orientationLog = [];
  });
  await standInYouTube(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Learn' }).click();
  await expect(page.getByRole('heading', { name: 'Must watch videos' })).toBeVisible();
});

const orientationLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orientationLog: string[] }).__orientationLog);
const videoPage = (page: Page) => page.getByRole('region', { name: 'Video' });
const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

async function openVideo(page: Page, title: string) {
  await card(page, title).click();
  await expect(videoPage(page)).toBeVisible();
}

/** The back button is always there, beside the player rather than over it. */
const tapTopBackButton = (page: Page) =>
  videoPage(page).getByRole('button', { name: 'Back' }).click();

test('a tap turns to landscape without bars and plays the third video with English captions', async ({
  page,
}) => {
  await openVideo(page, THIRD);
  expect(await orientationLog(page)).toEqual(['lock landscape', 'bars hidden']);
  // In the browser, hiding the bars is fullscreen.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const embed = page.locator('#youtube-embed');
  await expect(embed).toBeAttached();
  const src = new URL((await embed.getAttribute('src')) ?? '');
  expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/irp5ghCVNAM');
  expect(Object.fromEntries(src.searchParams)).toMatchObject({
    autoplay: '1',
    mute: '0',
    // The player's own controls.
    controls: '1',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    start: '0',
    playsinline: '1',
    enablejsapi: '1',
  });
  expect(src.searchParams.has('end')).toBe(false);
  expect(src.searchParams.has('loop')).toBe(false);
  // Started without a further tap.
  await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'playing');
  // The tab bar stays visible below the video page.
  await expect(page.getByRole('tab', { name: 'Learn' })).toBeVisible();
});

const waysBack = [
  {
    way: 'the top back button closes the page, then restores the bars and portrait',
    leave: (page: Page) => tapTopBackButton(page),
  },
  {
    way: 'the system back action restores the bars and portrait, then closes the page',
    leave: (page: Page) => page.goBack(),
  },
];

for (const { way, leave } of waysBack) {
  test(way, async ({ page }) => {
    await openVideo(page, THIRD);
    await leave(page);
    await expect(videoPage(page)).toHaveCount(0);
    expect(await orientationLog(page)).toEqual(OPENED_AND_LEFT);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    // Closing the page ends playback: the player goes with it.
    await expect.poll(() => page.evaluate(() => window.__youtubeCalls)).toContain('destroy');
    await expect(card(page, FIRST)).toBeVisible();
  });
}

test('switching tabs keeps the video page on the Learn stack, still in landscape', async ({
  page,
}) => {
  await openVideo(page, THIRD);
  await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'playing');
  await page.getByRole('tab', { name: 'Notes' }).click();
  await expect(videoPage(page)).toBeHidden();
  await page.getByRole('tab', { name: 'Learn' }).click();
  await expect(videoPage(page)).toBeVisible();
  // It did not play on unseen.
  await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'paused');
  // No new request on the way, and the same player.
  expect(await orientationLog(page)).toEqual(['lock landscape', 'bars hidden']);
  expect(
    await page.evaluate(() => window.__youtubeCalls.filter((c) => c.startsWith('create'))),
  ).toEqual(['create irp5ghCVNAM']);
});

test('the video pauses when the app goes to the background', async ({ page }) => {
  await openVideo(page, THIRD);
  await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'playing');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'paused');
});

test('offline, the page says so in place of the player and can still be left', async ({
  page,
  context,
}) => {
  await context.setOffline(true);
  await openVideo(page, FIRST);
  await expect(videoPage(page).getByRole('alert')).toContainText('You are offline.');
  await expect(page.locator('iframe')).toHaveCount(0);
  await videoPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(videoPage(page)).toHaveCount(0);
  expect(await orientationLog(page)).toEqual(OPENED_AND_LEFT);
});

/**
 * Our drawn elements whose boxes reach into the box of the element `selector` finds (its own
 * ancestors and descendants aside), once the page has slid in; and that box.
 */
function drawnOver(page: Page, selector: string) {
  return page.evaluate(async (selector) => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    const target = document.querySelector(selector);
    if (!target) throw new Error(`nothing at ${selector}`);
    const box = target.getBoundingClientRect();
    const over: string[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      if (element === target || element.contains(target) || target.contains(element)) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (
        rect.left < box.right &&
        rect.right > box.left &&
        rect.top < box.bottom &&
        rect.bottom > box.top
      ) {
        over.push(`${element.tagName.toLowerCase()}.${element.className}`);
      }
    }
    const { left, top, width, height } = box;
    return { over, box: { left, top, width, height } };
  }, selector);
}

for (const [width, height] of [
  [390, 844],
  [844, 390],
] as const) {
  test.describe(`at ${width} by ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('nothing of ours is drawn over the player, which stays inside the window', async ({
      page,
    }) => {
      await openVideo(page, THIRD);
      await expect(page.locator('.embedded-video')).toHaveAttribute('data-status', 'playing');
      const { over, box } = await drawnOver(page, '#youtube-embed');
      expect(over).toEqual([]);
      expect(box.width).toBeGreaterThanOrEqual(200);
      expect(box.height).toBeGreaterThanOrEqual(200);
      expect(box.left + box.width).toBeLessThanOrEqual(width);
      expect(box.top + box.height).toBeLessThanOrEqual(height);
      // The back button keeps its corner of the page (the app's column), and still works.
      const back = await videoPage(page).getByRole('button', { name: 'Back' }).boundingBox();
      const column = await page.locator('.video-page').boundingBox();
      expect([(back?.x ?? 0) - (column?.x ?? 0), (back?.y ?? 0) - (column?.y ?? 0)]).toEqual([
        8, 8,
      ]);
      await tapTopBackButton(page);
      await expect(videoPage(page)).toHaveCount(0);
    });

    test("offline, the message takes the player's place, clear of everything else", async ({
      page,
      context,
    }) => {
      await context.setOffline(true);
      await openVideo(page, FIRST);
      await expect(videoPage(page).getByRole('alert')).toBeVisible();
      const { over, box } = await drawnOver(page, '.embedded-video');
      expect(over).toEqual([]);
      expect(box.height).toBeGreaterThanOrEqual(200);
    });
  });
}

// The iOS shell's hosted player page, opened on its own over the same stand-in API: it plays
// with the parameters the app sends (the player's own controls among them) and draws nothing but
// the player, edge to edge.
const HOSTED_PAGE = readFileSync('src/platform/video/hosted-player/youtube-player.html', 'utf8');

test('the hosted player page shows only the player, with the controls the app asks for', async ({
  page,
}) => {
  await page.route('https://player.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: HOSTED_PAGE }),
  );
  await page.setViewportSize({ width: 844, height: 390 });
  const vars = JSON.stringify({ autoplay: 1, controls: 1, cc_lang_pref: 'en' });
  const query = new URLSearchParams({ v: 'irp5ghCVNAM', vars, parent: 'capacitor://localhost' });
  await page.goto(`https://player.example.test/youtube-player.html?${query}`);
  const embed = page.locator('iframe#player');
  await expect(embed).toBeAttached();
  const src = new URL((await embed.getAttribute('src')) ?? '');
  expect(src.pathname).toBe('/embed/irp5ghCVNAM');
  expect(Object.fromEntries(src.searchParams)).toMatchObject({ controls: '1', autoplay: '1' });
  expect(await embed.boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  expect(await page.locator('body *:not(script)').count()).toBe(1);
});

// Only the iOS shell's origin may frame the page: the Android shells' https://localhost is every
// app on that shell, and http://localhost any local server.
for (const [parent, accepted] of [
  ['capacitor://localhost', true],
  ['https://localhost', false],
  ['http://localhost', false],
  ['https://player.example.test', false],
] as const) {
  test(`the hosted player page ${accepted ? 'plays for' : 'refuses'} the parent ${parent}`, async ({
    page,
  }) => {
    await page.route('https://player.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: HOSTED_PAGE }),
    );
    const query = new URLSearchParams({ v: 'irp5ghCVNAM', vars: '{}', parent });
    await page.goto(`https://player.example.test/youtube-player.html?${query}`);
    // The page decides at load: an accepted parent gets the API script and then the player.
    const apiScripts = page.locator('script[src="https://www.youtube.com/iframe_api"]');
    await expect(apiScripts).toHaveCount(accepted ? 1 : 0);
    await expect(page.locator('iframe#player')).toHaveCount(accepted ? 1 : 0);
  });
}

declare global {
  interface Window {
    __youtubeCalls: string[];
  }
}
