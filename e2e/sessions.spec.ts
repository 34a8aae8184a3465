// The Sessions screen in the built app: sessions saved through the player appear on top, newest
// first, with their duration text and date, and stay after a reload. Time is Playwright's clock.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { swipeUp } from './support/gestures';

// 10:00 local time on 16 December 2026.
const START = new Date(2026, 11, 16, 10, 0, 0);
const TODAY = '16/12/2026';

function rows(page: Page): Locator {
  return page.getByRole('list', { name: 'Sessions' }).getByRole('listitem');
}

/** Plays the chill card's track for about `seconds`, then saves the session as `name`. */
async function saveSession(page: Page, name: string, seconds: number): Promise<void> {
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible();
  await page.clock.fastForward(seconds * 1000);
  await swipeUp(page);
  const field = page.getByRole('textbox', { name: 'Name this session' });
  await expect(field).toBeFocused();
  await page.keyboard.type(name);
  await button(page, 'Save Session').click();
  await button(page, 'Close ad').click();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
}

async function openSessions(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await expect(page.getByRole('list', { name: 'Sessions' })).toBeVisible();
}

test('a saved session appears as the top row with its duration and date', async ({ page }) => {
  await page.clock.install({ time: START });
  await openApp(page);

  await test.step('an empty history shows no rows', async () => {
    await openSessions(page);
    await expect(rows(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Home' }).click();
  });

  // Both are exact ties of a tenth, which round up. The clock may also move a little on its own
  // while the test works: 4500 s reads 1.3 Hrs up to 4859 s, and 75 s reads 1.3 Mins up to 80 s.
  await test.step('save two sessions', async () => {
    await saveSession(page, 'Long read', 4500);
    await saveSession(page, 'Quick quiz', 75);
  });

  await test.step('the newest is on top, each with its duration and date', async () => {
    await openSessions(page);
    await expect(rows(page)).toHaveCount(2);
    const top = rows(page).first();
    await expect(top.locator('.session-name')).toHaveText('Quick quiz');
    await expect(top.locator('.session-duration')).toHaveText('1.3 Mins');
    await expect(top.locator('.session-date')).toHaveText(TODAY);
    await expect(rows(page).nth(1).locator('.session-name')).toHaveText('Long read');
    await expect(rows(page).nth(1).locator('.session-duration')).toHaveText('1.3 Hrs');

    const card = await top.locator('.session-card').boundingBox();
    const date = await top.locator('.session-date').boundingBox();
    const duration = await top.locator('.session-duration').boundingBox();
    expect(card && duration && Math.round(duration.x - card.x)).toBe(18);
    expect(card && date && Math.round(card.x + card.width - (date.x + date.width))).toBe(18);
  });

  await test.step('the rows survive a reload', async () => {
    await page.reload();
    await openSessions(page);
    await expect(rows(page).locator('.session-name')).toHaveText(['Quick quiz', 'Long read']);
  });
});

test('the banner slot sits at the bottom of the Sessions screen, above the tab bar', async ({
  page,
}) => {
  await page.goto('/');
  await openSessions(page);
  const slot = page
    .getByRole('region', { name: 'Sessions' })
    .getByRole('complementary', { name: 'Advertisement' });
  await expect(slot).toBeVisible();
  const box = await slot.boundingBox();
  const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  expect(box?.height).toBe(60);
  expect(box && bar && Math.round(box.y + box.height)).toBe(bar && Math.round(bar.y));
  await expect(slot.locator('..')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.12)');
});

test('a reload right after Save Session is never cancelled by the app', async ({ page }) => {
  await page.goto('/');
  // Each round races the app's own history steps after the save; one cancelled reload fails it.
  for (let round = 1; round <= 4; round++) {
    await test.step(`round ${round}`, async () => {
      await page.getByRole('button', { name: /Chill\s*Music/ }).click();
      await expect(button(page, 'Pause')).toBeVisible();
      await swipeUp(page);
      await expect(page.getByRole('textbox', { name: 'Name this session' })).toBeFocused();
      await button(page, 'Save Session').click();
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    });
  }
  await openSessions(page);
  await expect(rows(page)).toHaveCount(4);
});

for (const [width, height] of [
  [390, 844],
  [844, 390],
  [390, 420],
] as const) {
  test(`the session name field takes the typing at ${width} × ${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await page.getByRole('button', { name: /Chill\s*Music/ }).click();
    await expect(button(page, 'Pause')).toBeVisible();
    await page.getByText('Swipe up to end session').scrollIntoViewIfNeeded();
    await swipeUp(page);
    const field = page.getByRole('textbox', { name: 'Name this session' });
    await expect(field).toBeFocused();
    // The default name is wholly selected: typing replaces it.
    await page.keyboard.type('Exam prep');
    await expect(field).toHaveValue('Exam prep');
  });
}
