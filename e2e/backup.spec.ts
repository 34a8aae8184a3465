// Back up and restore in the built app at phone size: the backup downloads as one zip; a second,
// fresh profile restores it and then shows the first one's notes (with the picture) and sessions,
// also after a reload; a file that is not a backup is refused and changes nothing.
import { readFile, writeFile } from 'node:fs/promises';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { pictureBytes } from '../src/models/backup/testing/backup-fixture';
import {
  backupParts,
  type CraftedEntry,
  craftZip,
  sharedStreamBackup,
} from '../src/models/backup/testing/crafted-zip';
import { crc32 } from '../src/store/crc32';
import { button, openApp, openCard } from './support/app';
import { swipeUp } from './support/gestures';
import { solidPng } from './support/solid-png';

const START = new Date(2026, 11, 20, 18, 0, 0);
const PICTURE = solidPng(40, 24, [30, 120, 230]);

/** A page in a context of its own: a profile with its own origin storage. */
async function freshPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await openApp(page);
  return page;
}

async function saveSession(page: Page, name: string, seconds: number): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible();
  await page.clock.fastForward(seconds * 1000);
  await swipeUp(page);
  await expect(page.getByRole('textbox', { name: 'Name this session' })).toBeFocused();
  await page.keyboard.type(name);
  await button(page, 'Save Session').click();
  await button(page, 'Close ad').click();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
}

const editor = (page: Page) => page.getByRole('dialog', { name: 'Take a quick note' });

async function addNotes(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Notes' }).click();
  await button(page, 'Text Note').click();
  await editor(page).getByRole('textbox', { name: 'Quick note' }).fill('Revise chapter 3');
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
  await expect(editor(page)).toBeHidden();
  await button(page, 'Image Note').click();
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(editor(page).locator('img')).toHaveJSProperty('naturalWidth', 40);
  await editor(page).getByRole('textbox', { name: 'Quick note' }).fill('Whiteboard');
  await editor(page).getByRole('button', { name: 'Save Note' }).click();
  await expect(editor(page)).toBeHidden();
}

/** Sessions tab, then "Your progress" through its summary card, scrolled to "Your data". */
async function openYourData(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await button(page, /This week/).click();
  await expect(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
  const yourData = page.getByRole('region', { name: 'Your data' });
  await yourData.evaluate((section) => section.scrollIntoView({ block: 'end' }));
  await expect(yourData).toBeInViewport({ ratio: 1 });
}

const sessionNames = (page: Page) =>
  page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').locator('.session-name');
const noteTexts = (page: Page) =>
  page.getByRole('list', { name: 'Notes' }).locator('.note-tile .note-tile-text');

async function closeNotice(page: Page, title: string): Promise<void> {
  const notice = page.getByRole('dialog', { name: title });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

test('a backup downloads, and a fresh profile restored from it shows its notes and sessions', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const source = await freshPage(browser, baseURL);
  let backupPath = '';

  await test.step('profile A: two notes, one with a picture, and two sessions', async () => {
    await addNotes(source);
    await saveSession(source, 'Algebra', 1500);
    await saveSession(source, 'Essay', 600);
  });

  await test.step('Back up downloads study-companion-backup-2026-12-20.zip', async () => {
    await openYourData(source);
    await source.screenshot({ path: testInfo.outputPath('your-data.png') });
    const download = source.waitForEvent('download');
    await button(source, 'Back up').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('study-companion-backup-2026-12-20.zip');
    backupPath = testInfo.outputPath(file.suggestedFilename());
    await file.saveAs(backupPath);
    const notice = source.getByRole('dialog', { name: 'Backed up' });
    await expect(notice).toContainText('holds 2 notes, 2 sessions and 0 saved tracks');
    await closeNotice(source, 'Backed up');
    const bytes = await readFile(backupPath);
    expect([...bytes.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  const target = await freshPage(browser, baseURL);
  await test.step('profile B (fresh, one session of its own) refuses a file that is not a backup', async () => {
    await saveSession(target, 'Other', 60);
    // The Notes screen is open (empty) in its tab before the restore, so it must follow it.
    await target.getByRole('tab', { name: 'Notes' }).click();
    await expect(noteTexts(target)).toHaveCount(0);
    await openYourData(target);
    const chooser = target.waitForEvent('filechooser');
    await button(target, 'Restore').click();
    await (await chooser).setFiles({
      name: 'notes.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from('not a zip at all'),
    });
    await expect(target.getByRole('dialog', { name: 'Not restored' })).toContainText(
      'This file is not a backup: it is not a zip file, or it is incomplete or damaged.',
    );
    await closeNotice(target, 'Not restored');
  });

  await test.step('profile B restores the backup after confirming what it holds', async () => {
    const chooser = target.waitForEvent('filechooser');
    await button(target, 'Restore').click();
    await (await chooser).setFiles(backupPath);
    const confirm = target.getByRole('dialog', { name: 'Restore this backup?' });
    await expect(confirm).toContainText('Made on 20/12/2026 at');
    await expect(confirm).toContainText(
      'It holds 2 notes, 2 sessions and 0 saved tracks, with 1 note picture.',
    );
    await target.screenshot({ path: testInfo.outputPath('restore-confirm.png') });
    await confirm.getByRole('button', { name: 'Restore' }).click();
    await expect(target.getByRole('dialog', { name: 'Restored' })).toContainText(
      "The app now holds the backup's 2 notes, 2 sessions and 0 saved tracks.",
    );
    await closeNotice(target, 'Restored');
  });

  await test.step('profile B shows A’s sessions and notes, the picture included, also after a reload', async () => {
    // "Your progress" follows the restore at once: the charts add up A's sessions.
    await expect(target.getByRole('heading', { name: 'Your progress' })).toBeVisible();
    await button(target, 'Back').click();
    for (const reload of [false, true]) {
      if (reload) await target.reload();
      await target.getByRole('tab', { name: 'Sessions' }).click();
      await expect(sessionNames(target)).toHaveText(['Essay', 'Algebra']);
      await target.getByRole('tab', { name: 'Notes' }).click();
      await expect(noteTexts(target)).toHaveText(['Whiteboard', 'Revise chapter 3']);
      await expect(
        target.getByRole('list', { name: 'Notes' }).locator('.note-tile img'),
      ).toHaveJSProperty('naturalWidth', 40);
    }
  });
});

test('with no sessions, the empty Sessions screen still leads to back up and restore', async ({
  browser,
  baseURL,
}, testInfo) => {
  /** The only thing an empty history shows, and the page it opens. */
  const openFromEmptySessions = async (page: Page) => {
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect(page.getByRole('list', { name: 'Sessions' }).getByRole('listitem')).toHaveCount(0);
    await expect(button(page, /This week/)).toHaveCount(0);
    await button(page, 'Restore a backup').click();
    await expect(page.getByRole('heading', { name: 'Back up and restore' })).toBeVisible();
  };
  const source = await freshPage(browser, baseURL);
  const target = await freshPage(browser, baseURL);
  let backupPath = '';

  await test.step('a phone with one note and no session backs it up', async () => {
    await source.getByRole('tab', { name: 'Notes' }).click();
    await button(source, 'Text Note').click();
    await editor(source).getByRole('textbox', { name: 'Quick note' }).fill('Only a note');
    await editor(source).getByRole('button', { name: 'Save Note' }).click();
    await expect(editor(source)).toBeHidden();
    await openFromEmptySessions(source);
    const download = source.waitForEvent('download');
    await button(source, 'Back up').click();
    backupPath = testInfo.outputPath('no-sessions.zip');
    await (await download).saveAs(backupPath);
    await closeNotice(source, 'Backed up');
  });

  await test.step('a fresh install restores it from its empty Sessions screen', async () => {
    await openFromEmptySessions(target);
    await target.screenshot({ path: testInfo.outputPath('restore-from-empty.png') });
    const chooser = target.waitForEvent('filechooser');
    await button(target, 'Restore').click();
    await (await chooser).setFiles(backupPath);
    await target
      .getByRole('dialog', { name: 'Restore this backup?' })
      .getByRole('button', { name: 'Restore' })
      .click();
    await closeNotice(target, 'Restored');
    await target.getByRole('tab', { name: 'Notes' }).click();
    await expect(noteTexts(target)).toHaveText(['Only a note']);
  });
});

test('a crafted backup is refused at once; a large one can be cancelled while it is checked', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const page = await freshPage(browser, baseURL);
  await saveSession(page, 'Kept', 60);
  await openYourData(page);

  await test.step('5,000 picture entries on one 167 MB stream of zeros: refused, nothing changed', async () => {
    const path = testInfo.outputPath('shared-stream.zip');
    await writeFile(path, sharedStreamBackup(5_000, 167 * 1024 * 1024, 10));
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Restore').click();
    await (await chooser).setFiles(path);
    await expect(page.getByRole('dialog', { name: 'Not restored' })).toContainText(
      'it is incomplete or damaged',
    );
    await closeNotice(page, 'Not restored');
  });

  await test.step('Cancel during the check of a 120 MB backup: no question, nothing changed', async () => {
    const path = testInfo.outputPath('large.zip');
    const pictures: CraftedEntry[] = [0, 1, 2, 3].map((i) => {
      const bytes = pictureBytes('png', 30 * 1024 * 1024, i + 1);
      return { name: `pictures/${i}.png`, method: 0, body: bytes, unpacked: bytes };
    });
    const listed = pictures.map((p) => ({
      name: p.name,
      size: p.unpacked.length,
      crc32: crc32(p.unpacked),
    }));
    await writeFile(path, craftZip([...backupParts(listed), ...pictures]));
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Restore').click();
    await (await chooser).setFiles(path);
    await expect(page.getByRole('status')).toHaveText('Checking the backup…');
    await page.screenshot({ path: testInfo.outputPath('checking.png') });
    await button(page, 'Cancel').click();
    await expect(button(page, 'Restore')).toBeEnabled();
    await expect(page.getByRole('status')).toHaveText('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await expect(sessionNames(page)).toHaveText(['Kept']);
  });
});
