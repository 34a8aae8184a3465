// The sound mixer in the built app on a phone viewport: a long press on an ambient switch opens
// it without flipping the switch, the volumes and a saved mix are still there after a restart,
// a tap on the mix switches its sounds on, and keyboard users reach it from the switches.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';

/** Holds the mouse on the element past the long-press time, until the mixer sheet is open. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await expect(page.getByRole('dialog', { name: 'Sound mixer' })).toBeVisible();
  await page.mouse.up();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Sound mixer' });
const ambientSwitch = (page: Page, name: string) => page.getByRole('switch', { name });
const inSheet = (page: Page, name: string | RegExp) =>
  sheet(page).getByRole('button', { name, exact: typeof name === 'string' });

test('volumes and saved mixes are kept across a restart, and a mix applies at once', async ({
  page,
}) => {
  await openApp(page);
  await openCard(page, /Chill\s*Music/);

  await test.step('a long press opens the mixer and leaves the switch as it was', async () => {
    await longPress(page, ambientSwitch(page, 'Rain'));
    await expect(ambientSwitch(page, 'Rain')).toHaveAttribute('aria-checked', 'false');
    await expect(sheet(page).getByRole('slider', { name: 'Rain' })).toHaveValue('20');
    await expect(sheet(page).getByRole('slider', { name: 'Music' })).toHaveValue('100');
  });

  await test.step('set the volumes, switch Rain on and save the mix', async () => {
    await sheet(page).getByRole('slider', { name: 'Rain' }).fill('35');
    await sheet(page).getByRole('slider', { name: 'Music' }).fill('60');
    await inSheet(page, 'Done').click();
    await ambientSwitch(page, 'Rain').click();
    await expect(ambientSwitch(page, 'Rain')).toHaveAttribute('aria-checked', 'true');
    await longPress(page, ambientSwitch(page, 'Fire'));
    await expect(ambientSwitch(page, 'Fire')).toHaveAttribute('aria-checked', 'false');
    await sheet(page).getByRole('textbox', { name: 'Mix name' }).fill('Evening, rain');
    await inSheet(page, 'Save mix').click();
    await expect(sheet(page).getByRole('listitem')).toHaveText([
      /Evening, rain.*Rain 35 % · Music 60 %/,
    ]);
  });

  await test.step('after a restart, the volumes and the mix are there and the mix applies', async () => {
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await openCard(page, /Chill\s*Music/);
    await expect(ambientSwitch(page, 'Rain')).toHaveAttribute('aria-checked', 'false');
    await longPress(page, ambientSwitch(page, 'Wind'));
    await expect(sheet(page).getByRole('slider', { name: 'Rain' })).toHaveValue('35');
    await expect(sheet(page).getByRole('slider', { name: 'Music' })).toHaveValue('60');
    await sheet(page).getByRole('slider', { name: 'Rain' }).fill('80');
    await inSheet(page, /^Evening, rain/).click();
    await expect(sheet(page).getByRole('slider', { name: 'Rain' })).toHaveValue('35');
    await expect(inSheet(page, /^Evening, rain/)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(ambientSwitch(page, 'Rain')).toHaveAttribute('aria-checked', 'true');
    await expect(ambientSwitch(page, 'Fire')).toHaveAttribute('aria-checked', 'false');
  });
});

test('keyboard users open the mixer from the switches', async ({ page }) => {
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  const opener = button(page, 'Sound mixer');
  // Not drawn until it has the focus.
  expect((await opener.boundingBox())?.width).toBeLessThanOrEqual(1);
  await ambientSwitch(page, 'Forest').focus();
  await page.keyboard.press('Tab');
  await expect(opener).toBeFocused();
  expect((await opener.boundingBox())?.width).toBeGreaterThan(40);
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await expect(ambientSwitch(page, 'Forest')).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await ambientSwitch(page, 'Fire').focus();
  await page.keyboard.press('Shift+F10');
  await expect(sheet(page)).toBeVisible();
  await expect(ambientSwitch(page, 'Fire')).toHaveAttribute('aria-checked', 'false');
});

test('the mixer fits a 320 x 568 screen', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await longPress(page, ambientSwitch(page, 'Rain'));
  for (const name of ['Fire', 'Rain', 'Wind', 'Forest', 'Music']) {
    await expect(sheet(page).getByRole('slider', { name })).toBeInViewport();
  }
  await expect(inSheet(page, 'Save mix')).toBeInViewport();
  await expect(inSheet(page, 'Done')).toBeInViewport();
  const box = await page.locator('.mixer-sheet').boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 320).toBe(true);
});
