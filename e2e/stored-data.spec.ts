// Stored data that start-up cannot read in full, in the built app: a store file with a frame that
// cannot be decoded is set aside and the app starts with the other stores; entries lost in the
// middle of a file are reported; files that nothing refers to are removed after start-up.
import { expect, type Page, test } from '@playwright/test';
import { Notes, notesCodec } from '../src/models/records';
import { CodecRegistry } from '../src/store/codec-registry';
import { crc32 } from '../src/store/crc32';
import { FrameWriter } from '../src/store/frame';

const registry = new CodecRegistry();
registry.register(notesCodec);
const writer = new FrameWriter(registry);

const join = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));
const session = (key: number, name: string) => writer.frame(key, [1500, '16/12/2026', name]);

/**
 * Resolves once start-up's work after the first screen (the notice, then the clean-up) is done:
 * a notice that has not shown by then will not show.
 */
function afterStartupWork(page: Page): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('Unused files checked:'),
  });
}

/** A frame under integer key 0 whose value has tag 99, with a valid checksum. */
function unknownTagFrame(): Uint8Array {
  const frame = Uint8Array.of(14, 0, 0, 0, 0, 0, 0, 0, 0, 99, 0, 0, 0, 0);
  new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

/** Writes files into the origin's private file system while the app is not running. */
async function writeStoredFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  // A page of the same origin that does not run the app, so nothing holds the files.
  await page.goto('/assets/calm.json');
  await page.evaluate(
    async (entries) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, bytes] of entries) {
        const handle = await root.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    },
    Object.entries(files).map(([name, bytes]) => [name, [...bytes]] as const),
  );
}

/** Names and sizes of the files at the top of the private file system. */
async function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    const root = await navigator.storage.getDirectory();
    // biome-ignore lint/suspicious/noExplicitAny: entries() is missing from the DOM typings
    for await (const [name, handle] of (root as any).entries()) {
      if (handle.kind !== 'file') continue;
      try {
        found[name] = (await handle.getFile()).size;
      } catch {
        found[name] = -1; // held open by the app
      }
    }
    return found;
  });
}

async function readStoredFile(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

const notice = (page: Page) =>
  page.getByRole('dialog', { name: 'Some saved data could not be read' });

async function sessionNames(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await expect(page.getByRole('list', { name: 'Sessions' })).toBeVisible();
}

test('a notes file with an unreadable record is set aside; the app starts with the other stores', async ({
  page,
}) => {
  const badNotes = unknownTagFrame();
  await writeStoredFiles(page, { 'notes.rec': badNotes, 'progress.rec': session(0, 'Maths') });

  await test.step('start: the notice names the notes and the copy', async () => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText(
      'Your notes could not be read, so the app started without them.',
    );
    await expect(notice(page)).toContainText('A copy of the file was kept on this device.');
    await expect(notice(page).getByRole('button', { name: 'OK' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('unreadable-notes.png') });
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toBeHidden();
  });

  await test.step('the sessions are there, the notes are empty, the copy is the old file', async () => {
    await sessionNames(page);
    await expect(page.getByText('Maths')).toBeVisible();
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect(page.getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveCount(0);
    expect(await readStoredFile(page, 'notes.rec.unreadable')).toEqual([...badNotes]);
  });

  await test.step('a note written now is kept, and the next start says nothing', async () => {
    await page.getByRole('button', { name: 'Text Note' }).click();
    await page.keyboard.type('After the copy');
    await page.getByRole('button', { name: 'Save Note' }).click();
    const done = afterStartupWork(page);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect(page.getByText('After the copy')).toBeVisible();
    await done;
    await expect(notice(page)).toHaveCount(0);
  });
});

test('sessions lost in the middle of the file are reported once, the others shown', async ({
  page,
}) => {
  const frames = Array.from({ length: 15 }, (_, key) => session(key, `Session ${key + 1}`));
  const data = join(...frames);
  const damagedAt = frames.slice(0, 6).reduce((sum, frame) => sum + frame.length, 0);
  data[damagedAt + 20]! ^= 1;
  await writeStoredFiles(page, { 'progress.rec': data });

  await page.goto('/');
  await expect(notice(page)).toContainText('Some of your sessions could not be read.');
  await expect(notice(page)).toContainText('A copy of the file was kept on this device.');
  await page.screenshot({ path: test.info().outputPath('damaged-sessions.png') });
  await notice(page).getByRole('button', { name: 'OK' }).click();
  await sessionNames(page);
  await expect(page.getByRole('list', { name: 'Sessions' }).getByRole('listitem')).toHaveCount(6);
  expect((await storedFiles(page))[`progress.rec.damaged-${damagedAt}`]).toBe(
    data.length - damagedAt,
  );

  const done = afterStartupWork(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await done;
  await expect(notice(page)).toHaveCount(0);
});

test('after start-up, pictures no note refers to and stale downloads are removed', async ({
  page,
}) => {
  const kept = '0b1c2d3e-4f50-4617-8829-3a4b5c6d7e8f.png';
  const orphan = '9a8b7c6d-5e4f-4321-8765-4321fedcba98.png';
  await writeStoredFiles(page, {
    'notes.rec': writer.frame(0, new Notes('With picture', '09:30 AM', '16/12/2026', `/${kept}`)),
    [kept]: Uint8Array.of(1, 2, 3),
    [orphan]: Uint8Array.of(4, 5, 6),
    'morning-mist.mp3.part': Uint8Array.of(7),
    'notes.txt': Uint8Array.of(8),
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await expect.poll(async () => Object.keys(await storedFiles(page)).sort()).not.toContain(orphan);
  const files = await storedFiles(page);
  expect(files[kept]).toBe(3);
  expect(files['notes.txt']).toBe(1);
  expect(files['morning-mist.mp3.part']).toBeUndefined();
  await expect(notice(page)).toHaveCount(0);
});

test('a damaged last note is kept in a copy and reported; the four before it are shown', async ({
  page,
}) => {
  const frames = Array.from({ length: 5 }, (_, key) =>
    writer.frame(key, new Notes(`Note ${key + 1}`, '09:30 AM', '16/12/2026')),
  );
  const data = join(...frames);
  const lastAt = data.length - frames[4]!.length;
  data[lastAt + 12]! ^= 0xff;
  await writeStoredFiles(page, { 'notes.rec': data });

  await page.goto('/');
  await expect(notice(page)).toContainText('Some of your notes could not be read.');
  await notice(page).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: 'Notes' }).click();
  await expect(page.getByRole('list', { name: 'Notes' }).getByRole('listitem')).toHaveCount(4);
  expect(await readStoredFile(page, `notes.rec.damaged-${lastAt}`)).toEqual([
    ...data.subarray(lastAt),
  ]);
});

test('a restore cut off by a crash is told at the next start, once', async ({ page }) => {
  const cutOff = page.getByRole('dialog', { name: 'The restore was cut off' });
  await writeStoredFiles(page, {
    'progress.rec': session(0, 'Maths'),
    'restore-under-way.txt': new TextEncoder().encode(
      'restore mymusic progress notes\ndone mymusic backup\nready progress backup 1 1\n',
    ),
  });
  await page.goto('/');
  await expect(cutOff).toBeVisible();
  await expect(cutOff).toContainText('Your saved tracks were restored from the backup.');
  await expect(cutOff).toContainText(
    'Your sessions and notes were not: they are as they were before.',
  );
  await page.screenshot({ path: test.info().outputPath('restore-cut-off.png') });
  await cutOff.getByRole('button', { name: 'OK' }).click();
  await sessionNames(page);
  await expect(page.getByText('Maths')).toBeVisible();
  expect(await storedFiles(page)).not.toHaveProperty('restore-under-way.txt');

  const done = afterStartupWork(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
  await done;
  await expect(cutOff).toHaveCount(0);
});
