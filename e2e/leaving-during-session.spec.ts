// A running session is never dropped by leaving the page without a word: while the player is open,
// a back at another tab's root, a reload or closing the tab asks first (the browser's own
// leave-page question), and a back in the first frames after the player opens reaches the
// player's cancel dialog. Without a session, back at a tab's root still leaves at once, but not
// while the interstitial covers the app.
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { swipeUp } from './support/gestures';

async function openPlayingChill(page: Page): Promise<void> {
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
}

/** Back at another tab's root (the back lands in the app, which then leaves), or a reload. */
const backAtRootOf = (tab: string) => async (page: Page) => {
  await page.getByRole('tab', { name: tab }).click();
  void page.goBack().catch(() => undefined);
};

const LEAVES: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
  ['back at the Notes root', backAtRootOf('Notes')],
  ['back at the Sessions root', backAtRootOf('Sessions')],
  ['back at the Learn root', backAtRootOf('Learn')],
  ['a reload', async (page) => void page.reload().catch(() => undefined)],
];

test.describe('leaving while a session runs', () => {
  for (const [name, leave] of LEAVES) {
    test(`${name} asks first; staying keeps the session playing`, async ({ page }) => {
      await openPlayingChill(page);
      const asked = page.waitForEvent('dialog');
      await leave(page);
      const question = await asked;
      expect(question.type()).toBe('beforeunload');
      await question.dismiss();

      await page.getByRole('tab', { name: 'Home' }).click();
      await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
      await expect(button(page, 'Pause')).toBeVisible();
      expect(page.url()).not.toBe('about:blank');
    });
  }

  test('once the session is cancelled, back at the root leaves without a question', async ({
    page,
  }) => {
    let questions = 0;
    page.on('dialog', (dialog) => {
      questions += 1;
      void dialog.dismiss();
    });
    await openPlayingChill(page);
    await page.goBack();
    await button(page, 'YES').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    expect(questions).toBe(0);
  });

  test('a back while the interstitial after a saved session shows keeps the app', async ({
    page,
  }) => {
    await openPlayingChill(page);
    await swipeUp(page);
    await button(page, 'Save Session').click();
    const closeAd = button(page, 'Close ad');
    await expect(closeAd).toBeVisible();
    await page.goBack();
    await expect(closeAd).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
    await closeAd.click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  });

  // A back in the same moment as the tap (before the next frame) and one a frame or so later.
  for (const delayMs of [0, 10]) {
    test(`a back ${delayMs} ms after the player opens on a slow phone reaches the cancel dialog`, async ({
      page,
    }) => {
      await openApp(page);
      // The player's code is fetched once Discover is painted: let that finish first.
      await page.waitForLoadState('networkidle');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate((delay) => {
        const card = [...document.querySelectorAll('button')].find((candidate) =>
          /Chill/.test(candidate.textContent ?? ''),
        );
        card?.click();
        setTimeout(() => history.back(), delay);
      }, delayMs);
      await expect(page.getByRole('dialog', { name: 'Cancel session' })).toBeVisible();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(page.url()).not.toBe('about:blank');
      await button(page, 'NO').click();
      await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
      await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
    });
  }
});
