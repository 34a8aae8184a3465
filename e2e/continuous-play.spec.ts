// Music that lasts a session: a track played from the cache goes on by itself with the next track
// of its category. The test serves a category of two one-second tracks, so an end comes quickly.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { button, openApp, openCard, setFifteenSecondTimer } from './support/app';

const tone = readFileSync(new URL('../src/platform/audio/fixtures/tone.mp3', import.meta.url));
const tracks = [
  {
    id: 'short-one',
    name: 'Short One',
    audio: 'short-one.mp3',
    image: 'assets/covers/rainy-window.jpg',
  },
  {
    id: 'short-two',
    name: 'Short Two',
    audio: 'short-two.mp3',
    image: 'assets/covers/late-night-notes.jpg',
  },
];

test('a cached track that ends is followed by the next one, downloaded and started by itself', async ({
  page,
}) => {
  const downloads: string[] = [];
  await page.route('**/assets/chill.json', (route) => route.fulfill({ json: { chill: tracks } }));
  await page.route('**/media/short-*.mp3', (route) => {
    downloads.push(new URL(route.request().url()).pathname);
    return route.fulfill({ body: tone, contentType: 'audio/mpeg' });
  });
  const centre = page.locator('.player-carousel-slide.is-selected');

  await test.step('a first session downloads the first track; back, YES leaves it', async () => {
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(centre).toHaveText('Short One');
    await page.goBack();
    await button(page, 'YES').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  });

  await test.step('the next session plays it from the cache, then goes on with the second', async () => {
    await openCard(page, /Chill\s*Music/);
    await expect(centre).toHaveText('Short One');
    // Nobody touches anything: the end of the first track brings the second.
    await expect(centre).toHaveText('Short Two', { timeout: 10_000 });
    await expect(button(page, 'Pause')).toBeVisible();
    expect(downloads).toEqual(['/media/short-one.mp3', '/media/short-two.mp3']);
  });
});

test('a next track that cannot be fetched: the session goes on with the cached one, told once', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route('**/assets/chill.json', (route) => route.fulfill({ json: { chill: tracks } }));
  await page.route('**/media/short-one.mp3', (route) =>
    route.fulfill({ body: tone, contentType: 'audio/mpeg' }),
  );
  // The device has lost its connection by the time the next track is wanted.
  await page.route('**/media/short-two.mp3', (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  // Every toast as it is put up, and every media element the app plays.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const played: HTMLMediaElement[] = [];
    Object.assign(window, { seenToasts: seen, playedMedia: played });
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('system-toast')) {
            seen.push(node.textContent ?? '');
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!played.includes(this)) played.push(this);
      return play.call(this);
    };
  });
  const seenToasts = () =>
    page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
  const forestPlays = () =>
    page.evaluate(() =>
      (window as unknown as { playedMedia: HTMLMediaElement[] }).playedMedia.some(
        (media) => media.src.endsWith('/assets/forest.mp3') && !media.paused,
      ),
    );
  const centre = page.locator('.player-carousel-slide.is-selected');
  const message =
    'The next track could not be fetched. The music goes on with a track you already have.';

  await test.step('a first session caches the first track', async () => {
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await page.goBack();
    await button(page, 'YES').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  });

  await test.step('from the cache, with Forest and a timer, the end finds no next track', async () => {
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    const forest = page.getByRole('switch', { name: 'Forest' });
    await forest.click();
    await setFifteenSecondTimer(page);
    await expect.poll(seenToasts).toContain(message);
    await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
    await expect(centre).toHaveText('Short One');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(forest).toHaveAttribute('aria-checked', 'true');
    await expect.poll(forestPlays).toBe(true);
  });

  await test.step('the countdown runs out as set, and the session can be saved', async () => {
    // The one-second track ends many times over; the countdown goes on regardless.
    await expect(page.getByRole('dialog', { name: 'Save session' })).toBeVisible({
      timeout: 30_000,
    });
    const toasts = await seenToasts();
    expect(toasts.filter((text) => text === message)).toHaveLength(1);
    expect(toasts).not.toContain('You have connectivity issues, please try again!');
    // Tried once; later ends kept to the cached track.
    expect(asked).toHaveLength(1);
    await page.getByRole('textbox', { name: 'Name this session' }).fill('Offline study');
    await button(page, 'Save Session').click();
    await button(page, 'Close ad').click();
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect(
      page.getByRole('list', { name: 'Sessions' }).locator('[role="listitem"]').first(),
    ).toContainText('Offline study');
  });
});
