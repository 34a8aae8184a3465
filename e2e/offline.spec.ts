// The installable web app: a valid manifest with reachable icons, a service worker that takes
// control on the first visit, and, with the network cut afterwards, an app that still starts and
// plays the track it downloaded while online.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { button, openApp } from './support/app';

test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function expectIconReachable(request: APIRequestContext, url: string, sizes: string) {
  const response = await request.get(url);
  expect(response.status(), url).toBe(200);
  expect(response.headers()['content-type']).toContain('image/png');
  const [width, height] = pngSize(await response.body());
  expect(`${width}x${height}`).toBe(sizes);
}

/** Waits until a service worker controls the page (clients.claim takes it over on first visit). */
async function waitForController(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller) {
      await new Promise<void>((resolve) => {
        container.addEventListener('controllerchange', () => resolve(), { once: true });
      });
    }
    return container.controller?.scriptURL ?? '';
  });
}

/** Keeps every media element the page plays, attached to the document or not. */
async function trackMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played = new Set<HTMLMediaElement>();
    (window as unknown as { playedMedia: Set<HTMLMediaElement> }).playedMedia = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this);
      return play.call(this);
    };
  });
}

test.describe('installable offline app', () => {
  test('the manifest is linked, complete and its icons are reachable', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const response = await request.get(manifestUrl);
    expect(response.status()).toBe(200);
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      display: string;
      orientation: string;
      theme_color: string;
      background_color: string;
      start_url: string;
      icons: ManifestIcon[];
    };
    expect(manifest).toMatchObject({
      name: 'Study Companion',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#313131',
      background_color: '#313131',
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      await expectIconReachable(request, new URL(icon.src, manifestUrl).href, icon.sizes);
    }
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    await expectIconReachable(request, new URL(touchIcon ?? '', page.url()).href, '180x180');
  });

  test('after the first visit the app starts offline and plays a downloaded track', async ({
    page,
    context,
  }) => {
    await trackMediaElements(page);
    await test.step('first visit: a service worker takes control, Chromium finds it installable', async () => {
      await openApp(page);
      expect(await waitForController(page)).toMatch(/\/sw\.js$/);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Test contexts are incognito, which alone blocks the install prompt.
      const errors = installabilityErrors.map((error) => error.errorId);
      expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
      await cdp.detach();
    });

    await test.step('open the Chill card: its track downloads and plays', async () => {
      await page.getByRole('button', { name: /Chill\s*Music/ }).click();
      await expect(button(page, 'Pause')).toBeVisible();
      await button(page, 'Pause').click();
      await expect(button(page, 'Play')).toBeVisible();
    });

    await test.step('cut the network and reload: the app starts from the cache', async () => {
      await context.setOffline(true);
      const reloaded = await page.reload();
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
      // The network is really gone: an address the worker does not keep cannot be fetched.
      const uncached = await page.evaluate(() =>
        fetch(`/not-cached-${Date.now()}`).then(
          () => 'answered',
          () => 'failed',
        ),
      );
      expect(uncached).toBe('failed');
      // The card pictures come from the precache too.
      const card = page.getByRole('button', { name: /Chill\s*Music/ });
      await expect
        .poll(() =>
          card.evaluate((element) =>
            [...element.querySelectorAll('img')].every(
              (img) => img.complete && img.naturalWidth > 0,
            ),
          ),
        )
        .toBe(true);
    });

    await test.step('the downloaded track plays offline', async () => {
      const failedMedia: string[] = [];
      page.on('requestfailed', (request) => {
        if (new URL(request.url()).pathname.startsWith('/media/')) failedMedia.push(request.url());
      });
      await page.getByRole('button', { name: /Chill\s*Music/ }).click();
      await expect(button(page, 'Pause')).toBeVisible();
      // The media clock moves: the track really plays, from a file of the documents directory.
      const playing = () =>
        page.evaluate(() =>
          [...(window as unknown as { playedMedia: Set<HTMLMediaElement> }).playedMedia].some(
            (media) => media.src.startsWith('blob:') && !media.paused && media.currentTime > 0.2,
          ),
        );
      await expect.poll(playing, { timeout: 10_000 }).toBe(true);
      expect(failedMedia).toEqual([]);
    });
  });
});
