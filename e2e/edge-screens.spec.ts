// Screens at the edges of phone sizes (320 x 568, 390 x 844 and landscape): nothing the user needs
// sits under a floating button or below the fold without a sign, names show in full, and a list
// that failed to load is told.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { seedProgressStore } from './support/progress-history';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function writeNotes(page: Page, texts: readonly string[]): Promise<void> {
  await page.getByRole('tab', { name: 'Notes' }).click();
  for (const text of texts) {
    await button(page, 'Text Note').click();
    const editor = page.getByRole('dialog', { name: 'Take a quick note' });
    await editor.getByRole('textbox', { name: 'Quick note' }).fill(text);
    await editor.getByRole('button', { name: 'Save Note' }).click();
    await expect(editor).toBeHidden();
  }
}

for (const [width, height] of [
  [320, 568],
  [390, 844],
] as const) {
  test(`at ${width} x ${height} the oldest note scrolls clear of the round buttons`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openApp(page);
    const oldest = 'The oldest note, long enough to wrap over two or three lines on a phone';
    await writeNotes(page, [oldest, 'Two', 'Three', 'Four', 'Five', 'Six']);
    const list = page.getByRole('list', { name: 'Notes' });
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const tile = page.locator('.note-tile').filter({ hasText: oldest });
    const tileBox = await boxOf(tile);
    for (const name of ['Image Note', 'Text Note']) {
      expect(overlaps(tileBox, await boxOf(button(page, name))), name).toBe(false);
    }
  });
}

test('at 320 px a session name of 14 wide letters shows in full on its card', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await seedProgressStore(page, '', [[1500, '01/01/2027', 'WWWWWWWWWWWWWW']]);
  await openApp(page);
  await page.getByRole('tab', { name: 'Sessions' }).click();
  const name = page.locator('.session-name', { hasText: 'WWWWWWWWWWWWWW' });
  await expect(name).toBeVisible();
  const fits = await name.evaluate((element) => element.scrollWidth <= element.clientWidth);
  expect(fits).toBe(true);
  // By a smaller face, still readable, not by cutting letters off.
  const size = await name.evaluate((element) =>
    Number.parseFloat(getComputedStyle(element).fontSize),
  );
  expect(size).toBeGreaterThanOrEqual(14);
});

test.describe('the player on short screens', () => {
  const cue = (page: Page) => page.locator('.single-player-more');

  test('at 320 x 568 the Pause and Timer row is in view', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeInViewport({ ratio: 1 });
    await expect(button(page, 'Timer')).toBeInViewport({ ratio: 1 });
    await expect(cue(page)).toHaveAttribute('data-shown', 'false');
  });

  for (const [width, height] of [
    [844, 390],
    [568, 320],
  ] as const) {
    test(`in landscape ${width} x ${height} the body shows there is more below`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await openCard(page, /Chill\s*Music/);
      await expect(button(page, 'Pause')).toBeAttached();
      await expect(button(page, 'Pause')).not.toBeInViewport({ ratio: 1 });
      await expect(cue(page)).toHaveAttribute('data-shown', 'true');
      await expect(cue(page)).toHaveCSS('visibility', 'visible');

      await button(page, 'Pause').scrollIntoViewIfNeeded();
      await page.locator('.single-player-body').evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await expect(button(page, 'Pause')).toBeInViewport({ ratio: 1 });
      await expect(cue(page)).toHaveAttribute('data-shown', 'false');
    });
  }
});

test('a category card whose list failed to load says so, and loads it again at the next tap', async ({
  page,
}) => {
  await page.route('**/assets/chill.json', (route) => route.fulfill({ status: 404, body: '' }));
  await openApp(page);
  await button(page, /Chill\s*Music/).click();
  await expect(page.getByText('This music could not be loaded, please try again!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();

  await page.unroute('**/assets/chill.json');
  await button(page, /Chill\s*Music/).click();
  await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
});

test('Restore waits while a session plays, and is there again once it has ended', async ({
  page,
}) => {
  const openRestore = async () => {
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await button(page, 'Restore a backup').click();
    await expect(page.getByRole('heading', { name: 'Back up and restore' })).toBeVisible();
  };
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await openRestore();
  await expect(button(page, 'Restore')).toBeDisabled();
  await expect(
    page.getByText('Restore is there again once the study session has ended.'),
  ).toBeVisible();
  await expect(button(page, 'Back up')).toBeEnabled();

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.goBack();
  await button(page, 'YES').click();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await openRestore();
  await expect(button(page, 'Restore')).toBeEnabled();
});
