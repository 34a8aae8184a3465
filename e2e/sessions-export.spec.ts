// "Export sessions" in the built app at phone size: the history downloads as a dated CSV file
// that a CSV parser reads back row for row, oldest first, a formula-looking name kept as text.
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import Papa from 'papaparse';
import { button, openApp } from './support/app';
import { type SessionEntry, seedProgressStore } from './support/progress-history';

const START = new Date(2026, 11, 20, 18, 0, 0);

test('Export sessions downloads the history as a spreadsheet', async ({
  page,
  baseURL,
}, testInfo) => {
  const entries: SessionEntry[] = [
    [1500, '18/12/2026', 'Algebra, chapter 4'],
    [45, '19/12/2026', '=1+1'],
    [5400, '20/12/2026', 'Essay "draft" 📚'],
  ];
  await page.clock.install({ time: START });
  await seedProgressStore(page, baseURL!, entries);
  await openApp(page);
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await button(page, /This week/).click();
  const yourData = page.getByRole('region', { name: 'Your data' });
  await yourData.evaluate((section) => section.scrollIntoView({ block: 'end' }));

  const download = page.waitForEvent('download');
  await button(page, 'Export sessions').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('study-sessions-2026-12-20.csv');
  const path = testInfo.outputPath(file.suggestedFilename());
  await file.saveAs(path);
  await expect(page.getByRole('dialog', { name: 'Exported' })).toContainText('holds 3 sessions');

  const text = (await readFile(path)).toString('utf8');
  expect(text.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data).toEqual([
    ['Date', 'Name', 'Duration (seconds)', 'Duration'],
    ['2026-12-18', 'Algebra, chapter 4', '1500', '25.0 Mins'],
    ['2026-12-19', "'=1+1", '45', '45 Secs'],
    ['2026-12-20', 'Essay "draft" 📚', '5400', '1.5 Hrs'],
  ]);
});
