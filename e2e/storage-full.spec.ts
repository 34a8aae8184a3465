// A device whose storage is full: the app opens the data it has and says so, and every save that
// finds no room says so too, keeps what the user typed and goes through once space is freed. The
// origin's quota is cut to 8 MB over the DevTools protocol and filled with cached responses.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { swipeUp } from './support/gestures';

const FULL = "Your device's storage is full. Free some space, then try again.";

/** Cuts the origin's quota to 8 MB and fills it to the last byte the cache can take. */
async function fillStorage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 8 * 1024 * 1024 });
  await page.evaluate(async () => {
    const cache = await caches.open('fill');
    let at = 0;
    for (let size = 1 << 20; size >= 1; ) {
      try {
        await cache.put(`/fill-${at++}`, new Response(new Uint8Array(size)));
      } catch {
        size >>= 1;
      }
    }
  });
}

/** Empties the filler entry by entry: a cache still held by the page would keep its room. */
async function freeStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const cache = await caches.open('fill');
    for (const request of await cache.keys()) await cache.delete(request);
    await caches.delete('fill');
  });
}

const editor = (page: Page) => page.getByRole('dialog', { name: 'Take a quick note' });
const noteTexts = (page: Page) =>
  page.getByRole('list', { name: 'Notes' }).locator('.note-tile-text');
const sessionRows = (page: Page): Locator =>
  page.getByRole('list', { name: 'Sessions' }).locator('[role="listitem"]');

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('tab', { name: 'Notes' }).click();
  await button(page, 'Text Note').click();
  await editor(page).getByRole('textbox', { name: 'Quick note' }).fill(text);
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
}

async function endAndName(page: Page, name: string): Promise<void> {
  await swipeUp(page);
  await page.getByRole('textbox', { name: 'Name this session' }).fill(name);
  await button(page, 'Save Session').click();
}

test('full storage: the data opens, and each save says the storage is full and keeps its input', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await test.step('a note, a saved track and a session, with room to spare', async () => {
    await openApp(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await button(page, 'Save').click();
    await endAndName(page, 'Before full');
    await button(page, 'Close ad').click();
    await writeNote(page, 'Written with room');
    await expect(editor(page)).toBeHidden();
  });

  await test.step('the device fills up; the app opens on its data and says so', async () => {
    await fillStorage(page);
    await page.reload();
    const notice = page.getByRole('dialog', { name: "Your device's storage is full" });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Your Saved')).toBeVisible();
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect(sessionRows(page).first()).toContainText('Before full');
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect(noteTexts(page)).toHaveText(['Written with room']);
  });

  await test.step('Save Note keeps the editor open with its text, then saves once freed', async () => {
    await writeNote(page, 'Written while full');
    await expect(editor(page).getByText(FULL)).toBeVisible();
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByRole('textbox', { name: 'Quick note' })).toHaveValue(
      'Written while full',
    );
    await freeStorage(page);
    await editor(page).getByRole('button', { name: 'Save Note' }).click();
    await expect(editor(page)).toBeHidden();
    await expect(noteTexts(page).first()).toHaveText('Written while full');
  });

  await test.step('a download says the storage is full, not connectivity', async () => {
    await fillStorage(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await button(page, /Calming Music/).click();
    await expect(page.getByText(FULL)).toBeVisible();
    await expect(page.getByText('You have connectivity issues, please try again!')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  });

  await test.step('Save Session keeps its dialog and name, then saves once freed', async () => {
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await endAndName(page, 'While full');
    const dialog = page.getByRole('dialog', { name: 'Save session' });
    await expect(dialog.getByText(FULL)).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Name this session' })).toHaveValue(
      'While full',
    );
    await freeStorage(page);
    await button(page, 'Save Session').click();
    await button(page, 'Close ad').click();
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect(sessionRows(page).first()).toContainText('While full');
  });
});
