// The Discover screen in the built app at phone size: the first start's Popular Sounds (spinner,
// then five coloured tiles), what the cards and tiles open, and the saved row following the
// player's Save button while the player covers the screen; which copy of each card picture is
// fetched at 1x and 3x.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { holdRequests, openApp } from './support/app';

interface Track {
  id: string;
  name: string;
  audio: string;
}

function catalogue(category: string): Track[] {
  const text = readFileSync(new URL(`../public/assets/${category}.json`, import.meta.url), 'utf8');
  return (JSON.parse(text) as Record<string, Track[]>)[category] ?? [];
}

const popular = catalogue('popular');
const calm = catalogue('calm');

const TILE_COLOURS = [
  'rgb(255, 138, 138)',
  'rgb(246, 211, 101)',
  'rgb(153, 204, 227)',
  'rgb(254, 207, 239)',
  'rgb(255, 138, 138)',
];

/** The audio files the page asks the media server for, by file name. */
function recordMediaRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/media/')) seen.push(decodeURIComponent(pathname.slice(7)));
  });
  return seen;
}

function row(page: Page, section: 'Popular Sounds' | 'Your Saved', options = {}): Locator {
  return page.getByRole('list', { name: section, ...options }).getByRole('button', options);
}

const player = (page: Page) => page.getByRole('heading', { name: 'Study Music' });

/** Leaves the player through back and YES: a fresh tab bar opens on Home. */
async function cancelSession(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
}

test.describe('Discover screen', () => {
  test.beforeAll(() => {
    expect(popular.length).toBeGreaterThanOrEqual(5);
    expect(calm.length).toBeGreaterThanOrEqual(2);
  });

  test('first start: Popular Sounds shows a spinner, then five tiles in the tile colours', async ({
    page,
  }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    const release = await holdRequests(page, '**/assets/popular.json');
    await openApp(page);

    await test.step('the spinner holds the row while the popular list loads', async () => {
      const section = page.getByRole('region', { name: 'Popular Sounds' });
      await expect(section.getByRole('heading', { name: 'Popular Sounds' })).toBeVisible();
      await expect(section.getByRole('progressbar')).toBeVisible();
      await expect(page.getByRole('region', { name: 'Your Saved' })).toHaveCount(0);
    });

    await test.step('then five tiles, left to right, with the first five names', async () => {
      release();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const tiles = row(page, 'Popular Sounds');
      await expect(tiles).toHaveText(popular.slice(0, 5).map((track) => track.name));
      const colours = await tiles.evaluateAll((all) =>
        all.map((tile) => getComputedStyle(tile).backgroundColor),
      );
      expect(colours).toEqual(TILE_COLOURS);
      const boxes = await tiles.evaluateAll((all) =>
        all.map((tile) => tile.getBoundingClientRect().x),
      );
      expect([...boxes].sort((a, b) => a - b)).toEqual(boxes);
    });

    await test.step('the loaded list went to the debug log as one line', async () => {
      const line = log.find((text) => text.startsWith('[PopularMusics(id: '));
      expect(line).toContain(
        `PopularMusics(id: ${popular[0]?.id}, name: ${popular[0]?.name}, audio: `,
      );
      expect(line?.endsWith(')]')).toBe(true);
    });
  });

  const meanwhile: [string, (page: Page) => Promise<number>][] = [
    [
      'a popular tile opens its player',
      async (page) => {
        await row(page, 'Popular Sounds').first().click();
        await expect(player(page)).toHaveCount(1);
        return 1;
      },
    ],
    [
      'the user switches to the Notes tab',
      async (page) => {
        await page.getByRole('tab', { name: 'Notes' }).click();
        await expect(page.getByRole('heading', { name: 'Discover' })).toBeHidden();
        return 0;
      },
    ],
  ];
  for (const [what, act] of meanwhile) {
    test(`a card tap waiting for its list is dropped when ${what}`, async ({ page }) => {
      const log: string[] = [];
      page.on('console', (message) => log.push(message.text()));
      const release = await holdRequests(page, '**/assets/chill.json');
      await openApp(page);
      const chillCard = page.getByRole('button', { name: 'Chill Music', includeHidden: true });

      await test.step('the chill card shows that it waits for its list', async () => {
        await chillCard.click();
        await expect(chillCard).toHaveAttribute('aria-busy', 'true');
        await expect(player(page)).toHaveCount(0);
      });
      const players = await test.step(`then ${what}, which drops the open`, async () => {
        const count = await act(page);
        await expect(chillCard).not.toHaveAttribute('aria-busy');
        return count;
      });
      await test.step('the late chill list opens no player', async () => {
        release();
        await expect
          .poll(() => log)
          .toContain("The chill list arrived after its card's open was dropped.");
        await expect(player(page)).toHaveCount(players);
        await page.getByRole('tab', { name: 'Home' }).click();
        await expect(player(page)).toHaveCount(players);
      });
    });
  }

  test('a popular tile opens the player with that track', async ({ page }) => {
    const media = recordMediaRequests(page);
    await openApp(page);
    await row(page, 'Popular Sounds').nth(2).click();
    await expect(player(page)).toBeVisible();
    await expect.poll(() => media).toContain(popular[2]?.audio);
    expect(media).toHaveLength(1);
  });

  test('the calm card opens the first calm track, whatever was played before', async ({ page }) => {
    const media = recordMediaRequests(page);
    await openApp(page);
    await test.step('play a popular track first', async () => {
      await row(page, 'Popular Sounds').nth(1).click();
      await expect(player(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await cancelSession(page);
    });
    await test.step('the calm card plays the first track of the calm list', async () => {
      media.length = 0;
      await page.getByRole('button', { name: 'Calming Music' }).click();
      await expect(player(page)).toBeVisible();
      await expect.poll(() => media).toEqual([calm[0]?.audio]);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    });
  });

  test('saving a track in the player adds its tile to Your Saved at once', async ({ page }) => {
    await openApp(page);
    await test.step('save a first track: the next Discover shows Your Saved', async () => {
      await row(page, 'Popular Sounds').first().click();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
      await cancelSession(page);
      await expect(row(page, 'Your Saved')).toHaveText([popular[0]?.name ?? '']);
      await expect(page.getByRole('region', { name: 'Popular Sounds' })).toHaveCount(0);
    });
    await test.step('saving another while the player covers the row adds its tile there', async () => {
      await page.getByRole('button', { name: 'Calming Music' }).click();
      await expect(player(page)).toBeVisible();
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
      // The Discover screen is still mounted under the player.
      await expect(row(page, 'Your Saved', { includeHidden: true })).toHaveText([
        popular[0]?.name ?? '',
        calm[0]?.name ?? '',
      ]);
    });
    await test.step('a saved tile opens that saved track', async () => {
      await cancelSession(page);
      await row(page, 'Your Saved').nth(1).click();
      await expect(player(page)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
    });
  });
});

/** Every card picture, track list and font the page asks for, by file name, in order. */
function recordFirstScreenRequests(page: Page) {
  const seen = { pictures: [] as string[], lists: [] as string[], fonts: [] as string[] };
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (/^(12|5|chill-music)(-\d+w)?\.jpg$/.test(name)) seen.pictures.push(name);
    if (/^(popular|chill|upbeat|calm)\.json$/.test(name)) seen.lists.push(name);
    // Without the build's content hash.
    if (name.endsWith('.woff2')) seen.fonts.push(name.replace(/-[\w-]{8}\.woff2$/, ''));
  });
  return seen;
}

for (const [scale, expected] of [
  [1, ['12-720w.jpg', '5-360w.jpg', 'chill-music-360w.jpg']],
  [3, ['12.jpg', '5.jpg', 'chill-music.jpg']],
] as const) {
  test.describe(`card pictures at ${scale}x`, () => {
    test.use({ deviceScaleFactor: scale });

    test('each card fetches one copy, the smallest that is sharp; the head asks for the calm one and the lists once', async ({
      page,
    }) => {
      const asked = recordFirstScreenRequests(page);
      await openApp(page);
      const pictures = page.locator('img.discover-card-picture');
      await expect(pictures).toHaveCount(3);
      await pictures.evaluateAll((images) =>
        Promise.all((images as HTMLImageElement[]).map((image) => image.decode())),
      );
      // One request per card and per list: the head's preloads are the ones the page uses.
      const requested = [...asked.pictures];
      expect([...requested].sort()).toEqual([...expected].sort());
      expect(requested[0]).toBe(expected[0]);
      await expect(page.locator('.discover-row-loading')).toHaveCount(0);
      expect([...asked.lists].sort()).toEqual([
        'calm.json',
        'chill.json',
        'popular.json',
        'upbeat.json',
      ]);
      // The first screen's texts are drawn from the cut of their face, never the whole face.
      await page.evaluate(() => document.fonts.ready);
      expect(asked.fonts).toContain('montserrat-600-first-screen');
      expect(asked.fonts).not.toContain('montserrat-latin-600-normal');

      const shown = await pictures.evaluateAll((images) =>
        Promise.all(
          (images as HTMLImageElement[]).map(async (image) => {
            // The file's own pixels: a srcset image reports its size divided by the density.
            const file = new Image();
            file.src = image.currentSrc;
            await file.decode();
            const box = image.getBoundingClientRect();
            // Cover: the picture is scaled to fill the card, whichever side that takes.
            const fill = Math.max(box.width / file.naturalWidth, box.height / file.naturalHeight);
            return {
              file: image.currentSrc.split('/').pop(),
              sharp: fill * devicePixelRatio <= 1,
              priority: image.getAttribute('fetchpriority'),
            };
          }),
        ),
      );
      expect(shown.map((picture) => picture.file).sort()).toEqual([...expected].sort());
      expect(shown.map((picture) => picture.sharp)).toEqual([true, true, true]);
      expect(shown.map((picture) => picture.priority)).toEqual(['low', 'low', 'high']);
    });
  });
}
