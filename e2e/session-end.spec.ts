// The end of the sound timer while another of the player's dialogs is open: the save dialog takes
// its place, and after Save Session nothing of the player is left above the interstitial or the
// fresh Home screen. Time is Playwright's clock.
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard, setFiveSecondTimer } from './support/app';

const openOther: [string, string, (page: Page) => Promise<void>][] = [
  ['the timer dialog', 'Set sound timer', (page) => button(page, 'Timer').click()],
  ['the cancel dialog', 'Cancel session', async (page) => void (await page.goBack())],
];

for (const [what, label, open] of openOther) {
  test(`the countdown's end closes ${what} before the save dialog opens`, async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await setFiveSecondTimer(page);

    await test.step(`${what} is open when the countdown ends`, async () => {
      await open(page);
      await expect(page.getByRole('dialog', { name: label })).toBeVisible();
      await page.clock.runFor(6000);
      await expect(page.getByRole('dialog', { name: 'Save session' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: label })).toHaveCount(0);
    });

    await test.step('Save Session: the interstitial is on top, then the fresh Home', async () => {
      await button(page, 'Save Session').click();
      // A click checks that nothing covers the button.
      await button(page, 'Close ad').click();
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    });
  });
}
