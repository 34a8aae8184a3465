// The Notes tab end to end in Chromium: writing text and picture notes, the empty-text refusal,
// editing and deleting through the long-press dialog, and everything surviving a reload.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { longPress } from './support/gestures';
import { solidPng } from './support/solid-png';

const UUID_PNG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/;
const PICTURE = solidPng(40, 24, [230, 120, 30]);
// 21:05 local time on 16 December 2026.
const NOW = new Date(2026, 11, 16, 21, 5, 0);

async function openNotes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Notes' }).click();
  await expect(page.getByRole('button', { name: 'Text Note' })).toBeVisible();
}

function tiles(page: Page): Locator {
  return page.getByRole('list', { name: 'Notes' }).locator('.note-tile');
}

async function tileTexts(page: Page): Promise<string[]> {
  return tiles(page).locator('.note-tile-text').allInnerTexts();
}

function editor(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Take a quick note' });
}

async function writeTextNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Text Note' }).click();
  await editor(page).getByRole('textbox', { name: 'Quick note' }).fill(text);
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
  await expect(editor(page)).toBeHidden();
  await expect(tiles(page).first().locator('.note-tile-text')).toHaveText(text);
}

/** Names of the files in the origin's private file system, at any depth. */
async function storedFiles(page: Page): Promise<Array<{ name: string; bytes: number[] }>> {
  return page.evaluate(async () => {
    const found: Array<{ name: string; bytes: number[] }> = [];
    const walk = async (directory: FileSystemDirectoryHandle) => {
      // biome-ignore lint/suspicious/noExplicitAny: entries() is missing from the DOM typings
      for await (const [name, handle] of (directory as any).entries()) {
        if (handle.kind === 'directory') await walk(handle);
        else if (name.endsWith('.png')) {
          const file: File = await handle.getFile();
          found.push({ name, bytes: [...new Uint8Array(await file.arrayBuffer())] });
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return found;
  });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await openNotes(page);
});

test('a text note shows on top with the time and date it was written, and survives a reload', async ({
  page,
}) => {
  await test.step('write two notes', async () => {
    await writeTextNote(page, 'First note');
    await writeTextNote(page, 'Second note');
  });

  await test.step('newest first, with time and date', async () => {
    expect(await tileTexts(page)).toEqual(['Second note', 'First note']);
    const top = tiles(page).first();
    await expect(top.locator('.note-tile-footer')).toHaveText(/09:05 PM\s*16\/12\/2026/);
    await expect(top.locator('img')).toHaveCount(0);
  });

  await test.step('a tap on a note without picture opens nothing', async () => {
    await tiles(page).first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  await test.step('reload keeps them', async () => {
    await page.reload();
    await openNotes(page);
    await expect(tiles(page)).toHaveCount(2);
    expect(await tileTexts(page)).toEqual(['Second note', 'First note']);
  });
});

test('an empty note is refused with "Enter valid text" and nothing is written', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Text Note' }).click();
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
  await expect(page.getByText('Enter valid text')).toBeVisible();
  await expect(editor(page)).toBeVisible();

  await editor(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(editor(page)).toBeHidden();
  await expect(tiles(page)).toHaveCount(0);

  await page.reload();
  await openNotes(page);
  await expect(tiles(page)).toHaveCount(0);
});

test('an image note copies the chosen picture under a UUID name and shows it', async ({ page }) => {
  await page.getByRole('button', { name: 'Image Note' }).click();

  await test.step('choose a picture through the file chooser', async () => {
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByRole('button', { name: 'Add picture' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: PICTURE });
    await expect(editor(page).locator('img')).toHaveJSProperty('naturalWidth', 40);
    await expect(editor(page).getByRole('button', { name: 'Add picture' })).toHaveCount(0);
  });

  await test.step('save it', async () => {
    await editor(page).getByRole('textbox', { name: 'Quick note' }).fill('Sunset');
    await editor(page).getByRole('button', { name: 'Save Note' }).click();
    await expect(editor(page)).toBeHidden();
  });

  await test.step('the file holds the picture unchanged under a fresh UUID .png name', async () => {
    const files = await storedFiles(page);
    expect(files).toHaveLength(1);
    expect(files[0]?.name).toMatch(UUID_PNG);
    expect(files[0]?.bytes).toEqual([...PICTURE]);
  });

  await test.step('the tile and the viewer show the stored picture', async () => {
    const top = tiles(page).first();
    await expect(top.locator('.note-tile-text')).toHaveText('Sunset');
    await expect(top.locator('img')).toHaveJSProperty('naturalWidth', 40);
    expect((await top.locator('img').boundingBox())?.height).toBeCloseTo(207, 0);

    await top.click();
    const viewer = page.getByRole('dialog', { name: 'My Note' });
    await expect(viewer.getByText('Sunset')).toBeVisible();
    await expect(viewer.locator('img')).toHaveJSProperty('naturalWidth', 40);
    await expect(page.locator('dialog[open], [role="dialog"], [role="region"]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
  });

  await test.step('from the keyboard: Enter opens the viewer, Delete the Edit / Delete dialog', async () => {
    const top = tiles(page).first();
    await top.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: 'My Note' });
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toBeHidden();
    await expect(top).toBeFocused();

    await page.keyboard.press('Delete');
    const dialog = page.getByRole('dialog', { name: 'Delete?' });
    await expect(dialog.getByRole('button', { name: 'Edit' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(tiles(page)).toHaveCount(1);
  });

  await test.step('after a reload the picture is still shown', async () => {
    await page.reload();
    await openNotes(page);
    await expect(tiles(page).first().locator('img')).toHaveJSProperty('naturalWidth', 40);
  });
});

test('Edit replaces a note in place and Delete removes it', async ({ page }) => {
  for (const text of ['A', 'B', 'C']) await writeTextNote(page, text);
  expect(await tileTexts(page)).toEqual(['C', 'B', 'A']);

  await test.step('edit the middle note', async () => {
    const dialog = await longPress(page, tiles(page).nth(1));
    await expect(dialog.getByText('Are you sure you want to delete this note')).toBeVisible();
    // One dialog, named by its title; the actions in order, Edit green and Delete red.
    await expect(page.locator('dialog[open], [role="dialog"], [role="alertdialog"]')).toHaveCount(
      1,
    );
    await expect(dialog.getByRole('button')).toHaveText(['Edit', 'Delete']);
    await expect(dialog.getByRole('button', { name: 'Edit' })).toHaveCSS(
      'color',
      'rgb(46, 125, 50)',
    );
    await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCSS(
      'color',
      'rgb(211, 47, 47)',
    );
    await dialog.getByRole('button', { name: 'Edit' }).click();
    const field = editor(page).getByRole('textbox', { name: 'Quick note' });
    await expect(field).toHaveValue('B');
    await field.fill('B edited');
    await editor(page).getByRole('button', { name: 'Save Note' }).click();
    await expect(editor(page)).toBeHidden();
    await expect(dialog).toBeHidden();
    await expect.poll(() => tileTexts(page)).toEqual(['C', 'B edited', 'A']);
  });

  await test.step('a dismissed dialog changes nothing', async () => {
    const dialog = await longPress(page, tiles(page).first());
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await tileTexts(page)).toEqual(['C', 'B edited', 'A']);
  });

  await test.step('delete the newest note', async () => {
    const dialog = await longPress(page, tiles(page).first());
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => tileTexts(page)).toEqual(['B edited', 'A']);
  });

  await test.step('the context-menu key opens the same dialog', async () => {
    await tiles(page).last().focus();
    await page.keyboard.press('Shift+F10');
    const dialog = page.getByRole('dialog', { name: 'Delete?' });
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => tileTexts(page)).toEqual(['B edited']);
  });

  await test.step('reload keeps the edit and the deletions', async () => {
    await page.reload();
    await openNotes(page);
    await expect(tiles(page)).toHaveCount(1);
    expect(await tileTexts(page)).toEqual(['B edited']);
  });
});
