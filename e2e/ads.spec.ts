// The browser's test ads in the running app: a visible banner in a screen's slot, and the switch
// that makes every load fail and leaves the slot empty.
import { expect, type Page, test } from '@playwright/test';

function visibleSlot(page: Page) {
  return page.locator('aside[aria-label="Advertisement"]:visible');
}

test.describe('test ads', () => {
  test('the Notes screen shows a 320 x 50 test banner in its 60-high slot', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Notes' }).click();
    const slot = visibleSlot(page);
    await expect(slot.getByText('Test ad')).toBeVisible();
    const slotBox = await slot.boundingBox();
    const bannerBox = await slot.getByText('Test ad').boundingBox();
    expect(slotBox?.height).toBe(60);
    expect([bannerBox?.width, bannerBox?.height]).toEqual([320, 50]);
  });

  test('with ads=fail the slot stays empty', async ({ page }) => {
    await page.goto('/?ads=fail');
    await page.getByRole('tab', { name: 'Notes' }).click();
    const slot = visibleSlot(page);
    await expect(slot).toHaveCount(1);
    await expect(slot).toHaveAttribute('data-test-ad-state', 'failed');
    await expect(slot.getByText('Test ad')).toHaveCount(0);
  });
});
