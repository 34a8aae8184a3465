// A dialog belongs to the tab that opened it. A Notes dialog open when the sound timer ends (on
// the Home tab's player) never covers Home: the save dialog brings Home into view, the fresh Home
// after the session is usable, and the Notes dialog is there again, as it was, on Notes. Time is
// Playwright's clock.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { button, openApp, openCard, setFiveSecondTimer } from './support/app';
import { longPress } from './support/gestures';
import { solidPng } from './support/solid-png';

const notesTab = (page: Page) => page.getByRole('tab', { name: 'Notes' });
const editor = (page: Page) => page.getByRole('dialog', { name: 'Take a quick note' });
const noteField = (page: Page) => editor(page).getByRole('textbox', { name: 'Quick note' });
const tile = (page: Page) => page.getByRole('list', { name: 'Notes' }).locator('.note-tile');

async function savePictureNote(page: Page): Promise<void> {
  await notesTab(page).click();
  await button(page, 'Image Note').click();
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles({
    name: 'desk.png',
    mimeType: 'image/png',
    buffer: solidPng(40, 24, [30, 120, 230]),
  });
  await noteField(page).fill('Desk');
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
  await expect(editor(page)).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).click();
}

interface Case {
  name: string;
  /** What the Notes tab holds before the session. */
  prepare?: (page: Page) => Promise<void>;
  /** Opens the dialog on Notes and leaves a trace in it; returns the dialog. */
  open: (page: Page) => Promise<Locator>;
  /** Checks the dialog came back as it was. */
  kept: (page: Page) => Promise<void>;
  end: 'Save Session' | "Don't Save this Session";
}

const CASES: Case[] = [
  {
    name: 'the note editor, with what was typed',
    async open(page) {
      await button(page, 'Text Note').click();
      await noteField(page).fill('Half a thought');
      return editor(page);
    },
    kept: (page) => expect(noteField(page)).toHaveValue('Half a thought'),
    end: 'Save Session',
  },
  {
    name: 'the note viewer',
    prepare: savePictureNote,
    async open(page) {
      await tile(page).first().click();
      return page.getByRole('dialog', { name: 'My Note' });
    },
    kept: (page) => expect(page.getByRole('dialog', { name: 'My Note' })).toContainText('Desk'),
    end: "Don't Save this Session",
  },
  {
    name: 'the "Delete?" dialog',
    prepare: savePictureNote,
    open: (page) => longPress(page, tile(page).first()),
    kept: (page) =>
      expect(page.getByRole('dialog', { name: 'Delete?' }).getByRole('button')).toHaveText([
        'Edit',
        'Delete',
      ]),
    end: 'Save Session',
  },
];

for (const { name, prepare, open, kept, end } of CASES) {
  test(`${name} stays with Notes across the session's end (${end})`, async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await prepare?.(page);
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    await setFiveSecondTimer(page);

    await notesTab(page).click();
    const dialog = await open(page);
    await expect(dialog).toBeVisible();

    await test.step('time is up: the save dialog shows over the player, not over Notes', async () => {
      await page.clock.runFor(6000);
      await expect(page.getByRole('dialog', { name: 'Save session' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(dialog).toBeHidden();
    });

    await test.step(`${end}: the fresh Home is free of the Notes dialog`, async () => {
      await button(page, end).click();
      if (end === 'Save Session') await button(page, 'Close ad').click();
      await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
    });

    await test.step('back on Notes, the dialog is there as it was', async () => {
      // A click checks that nothing covers the tab.
      await notesTab(page).click();
      await expect(dialog).toBeVisible();
      await kept(page);
    });
  });
}
