// Music that lasts a session: a track played from the cache goes on by itself with the next track
// of its category. The test serves a category of two one-second tracks, so an end comes quickly.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';

const tone = readFileSync(new URL('../src/platform/web/fixtures/tone.mp3', import.meta.url));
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
