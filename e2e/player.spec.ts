// The study session player in the built app, on a phone viewport, against the app's own media
// server: the typical session from the Chill card to a saved entry, playing from the cache, a
// failed download, and cancelling through the back action. Time is Playwright's clock.
import { expect, type Page, test } from '@playwright/test';
import { button, holdRequests, openApp, openCard, setFifteenSecondTimer } from './support/app';
import { swipeUp } from './support/gestures';

const SESSION_ROW = '[role="listitem"]';

/** Records every text the download label shows, so a quick download's 100% is not missed. */
async function recordDownloadLabels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { downloadLabels: string[] }).downloadLabels = seen;
    new MutationObserver(() => {
      const label = document.querySelector('.download-label')?.textContent;
      if (label != null && seen.at(-1) !== label) seen.push(label);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function downloadLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { downloadLabels: string[] }).downloadLabels);
}

/** Track audio requests made by the page. */
function countMediaRequests(page: Page): { urls: string[] } {
  const seen = { urls: [] as string[] };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) seen.urls.push(request.url());
  });
  return seen;
}

/** Drags the carousel sideways with the mouse. */
async function dragCarousel(page: Page, dx: number): Promise<void> {
  const box = await page.getByRole('region', { name: 'Tracks' }).boundingBox();
  if (!box) throw new Error('no carousel');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

/** The carousel track's transform once the page has drawn two more frames. */
function trackTransform(page: Page): Promise<string> {
  return page.locator('.player-carousel-container').evaluate(
    (track) =>
      new Promise<string>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => resolve(getComputedStyle(track).transform)),
        );
      }),
  );
}

async function sessionCount(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Sessions' }).click();
  const list = page.getByRole('list', { name: 'Sessions' });
  await expect(list).toBeVisible();
  const count = await list.locator(SESSION_ROW).count();
  await page.getByRole('tab', { name: 'Home' }).click();
  return count;
}

test.describe('study session player', () => {
  test('a typical session: download, Rain, a 15 s timer, pause and resume, swipe up, save', async ({
    page,
  }) => {
    await page.clock.install();
    await recordDownloadLabels(page);
    const media = countMediaRequests(page);
    await openApp(page);

    await test.step('open the chill card: the track downloads, then plays', async () => {
      await openCard(page, /Chill\s*Music/);
      await expect(button(page, 'Pause')).toBeVisible();
      const labels = await downloadLabels(page);
      expect(labels[0]).toBe(' downloading');
      expect(labels.at(-1)).toBe('100% downloading');
      expect(media.urls).toHaveLength(1);
    });

    await test.step('switch Rain on', async () => {
      const rain = page.getByRole('switch', { name: 'Rain' });
      await rain.click();
      await expect(rain).toHaveAttribute('aria-checked', 'true');
      await expect(rain).toHaveCSS('color', 'rgb(26, 169, 203)');
    });

    await test.step('set a timer of 0 min 15 sec and watch it count down', async () => {
      await setFifteenSecondTimer(page);
      // The Timer button keeps its name; the countdown is its visible label and a live region.
      const timer = button(page, 'Timer');
      await expect(timer).toHaveText('00:15');
      await expect(page.getByText('Sound timer set for 15 seconds')).toBeAttached();
      await page.clock.runFor(1000);
      await expect(timer).toHaveText('00:14');
      await page.clock.runFor(3000);
      await expect(timer).toHaveText('00:11');
    });

    await test.step('pause freezes the countdown; resume continues', async () => {
      const timer = button(page, 'Timer');
      await button(page, 'Pause').click();
      await expect(button(page, 'Play')).toBeVisible();
      await page.clock.runFor(5000);
      await expect(timer).toHaveText('00:11');
      await button(page, 'Play').click();
      await expect(button(page, 'Pause')).toBeVisible();
      await page.clock.runFor(1000);
      await expect(timer).toHaveText('00:10');
      await expect(page.getByText('10 seconds left')).toBeAttached();
    });

    await test.step('swipe up, name the session and save it', async () => {
      await swipeUp(page);
      const name = page.getByRole('textbox', { name: 'Name this session' });
      await expect(name).toHaveValue(/^Session #\d+$/);
      await expect(name).toBeFocused();
      await page.keyboard.type('Maths revision');
      await expect(name).toHaveValue('Maths revision');
      await page.getByRole('button', { name: /Amazing/ }).click();
      await button(page, 'Save Session').click();
      // The interstitial follows a saved session; the fresh tab bar is underneath it.
      await button(page, 'Close ad').click();
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Study Music' })).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    await test.step('the entry is in the progress store', async () => {
      await page.getByRole('tab', { name: 'Sessions' }).click();
      const first = page.getByRole('list', { name: 'Sessions' }).locator(SESSION_ROW).first();
      await expect(first).toContainText('Maths revision');
      await page.reload();
      await page.getByRole('tab', { name: 'Sessions' }).click();
      await expect(
        page.getByRole('list', { name: 'Sessions' }).locator(SESSION_ROW).first(),
      ).toContainText('Maths revision');
    });

    await test.step('the same track opened again plays from the cache', async () => {
      media.urls.length = 0;
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.evaluate(() => {
        (window as unknown as { downloadLabels: string[] }).downloadLabels.length = 0;
      });
      await openCard(page, /Chill\s*Music/);
      await expect(button(page, 'Pause')).toBeVisible();
      expect(await downloadLabels(page)).toEqual([]);
      expect(media.urls).toEqual([]);
    });
  });

  test('the carousel is locked while the track downloads; a swipe while playing plays the next track', async ({
    page,
  }) => {
    const media = countMediaRequests(page);
    const release = await holdRequests(page, '**/media/**');
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    const centre = page.locator('.player-carousel-slide.is-selected');
    await expect(page.getByText(' downloading', { exact: true })).toBeVisible();
    const first = (await centre.textContent()) ?? '';
    await expect(page.getByRole('region', { name: 'Tracks' })).toHaveAttribute(
      'data-locked',
      'true',
    );
    const still = await trackTransform(page);
    await dragCarousel(page, -200);
    // A drag the carousel follows moves its track within a frame; a locked one leaves it in place.
    expect(await trackTransform(page)).toBe(still);
    await expect(centre).toHaveText(first);

    release();
    await expect(button(page, 'Pause')).toBeVisible();
    await dragCarousel(page, -200);
    await expect(centre).not.toHaveText(first);
    const second = (await centre.textContent()) ?? '';
    // The next track is not cached: it downloads, then plays.
    await expect.poll(() => media.urls.length).toBe(2);
    await expect(button(page, 'Pause')).toBeVisible();
    expect(decodeURIComponent(media.urls[1] ?? '')).toContain(
      second.toLowerCase().replaceAll(' ', '-'),
    );
  });

  // Bodies that begin like an MP3 file and then are junk.
  const junk = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 255));
  for (const [answer, reply] of [
    ['a 404 address', { status: 404, body: 'missing' }],
    [
      'a captive portal page',
      { status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi login</title>' },
    ],
    [
      'an MP3 frame header, then junk',
      {
        status: 200,
        contentType: 'audio/mpeg',
        body: Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), junk]),
      },
    ],
    [
      '"ID3", then SVG text',
      {
        status: 200,
        contentType: 'audio/mpeg',
        body: `ID3<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h9"/>'.repeat(500)}</svg>`,
      },
    ],
  ] as const) {
    test(`${answer} shows the connectivity toast, closes the player and caches nothing`, async ({
      page,
    }) => {
      const media = countMediaRequests(page);
      await page.route('**/media/**', (route) => route.fulfill(reply));
      await openApp(page);
      // The failure is quick: the player may already be gone when the test looks.
      await page.getByRole('button', { name: /Calming Music/ }).click();
      await expect(page.getByText('You have connectivity issues, please try again!')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Study Music' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
      // Nothing counts as cached: the next visit asks the host again.
      await page.unroute('**/media/**');
      await openCard(page, /Calming\s*Music/);
      await expect(button(page, 'Pause')).toBeVisible();
      expect(media.urls).toHaveLength(2);
    });
  }

  test('a first play that the engine refuses is told, and Play fetches the track again', async ({
    page,
  }) => {
    // As WebKit does with a blob it cannot tell the type of: the first play of the file fails.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      let refused = false;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!refused && this.src.startsWith('blob:')) {
          refused = true;
          return Promise.reject(
            new DOMException('The operation is not supported.', 'NotSupportedError'),
          );
        }
        return play.call(this);
      };
    });
    const media = countMediaRequests(page);
    await openApp(page);
    await openCard(page, /Upbeat\s*Music/);
    await expect(
      page.getByText('The track could not be played. Tap play to try again.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    // The file it could not play was not kept: Play downloaded it again.
    expect(media.urls).toHaveLength(2);
  });

  test('back, then YES, cancels the session without saving it', async ({ page }) => {
    await openApp(page);
    const before = await sessionCount(page);
    await openCard(page, /Upbeat\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await page.goBack();
    await expect(page.getByText(/ARE YOU SURE YOU WANT TO\s*CANCEL SESSION\?/)).toBeVisible();
    await button(page, 'NO').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await page.goBack();
    await button(page, 'YES').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Study Music' })).toHaveCount(0);
    expect(await sessionCount(page)).toBe(before);
  });
});
