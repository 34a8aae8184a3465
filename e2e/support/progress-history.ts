import type { Page } from '@playwright/test';
import { CodecRegistry } from '../../src/store/codec-registry';
import { FrameWriter } from '../../src/store/frame';

/** A session entry as the player saves it: [seconds, "dd/MM/yyyy", name]. */
export type SessionEntry = [number, string, string];

const two = (value: number) => String(value).padStart(2, '0');

export const dateText = (date: Date) =>
  `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/**
 * Twelve weeks of studying up to the day before `today`, oldest first: most days one or two
 * sessions, a run of 9 days 50 to 58 days back, and the 3 days just before today (so today,
 * without a session yet, keeps a streak of 3).
 */
export function studyHistory(today: Date): SessionEntry[] {
  const daysBefore = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  const entries: SessionEntry[] = [];
  for (let back = 83; back >= 1; back--) {
    const inLongRun = back >= 50 && back <= 58;
    const studied = inLongRun || back <= 3 || (back * 7) % 5 < 2;
    if (!studied) continue;
    const minutes = 15 + ((back * 37) % 50);
    entries.push([minutes * 60, dateText(daysBefore(back)), `Study #${entries.length + 1}`]);
    if (back % 4 === 0) entries.push([1200, dateText(daysBefore(back)), 'Review']);
  }
  return entries;
}

/**
 * Writes `entries` as the progress store's data file (keys 0.. in saving order) into the origin's
 * private file system, from a page of the origin that does not run the app.
 */
export async function seedProgressStore(
  page: Page,
  origin: string,
  entries: readonly SessionEntry[],
): Promise<void> {
  const writer = new FrameWriter(new CodecRegistry());
  const bytes = entries.flatMap((entry, key) => [...writer.frame(key, entry)]);
  await page.goto(`${origin}/assets/calm.json`);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('progress.rec', { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, bytes);
}
