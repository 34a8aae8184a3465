/**
 * The session history as a spreadsheet file (CSV as in RFC 4180): a header row, then one row per
 * session entry of the progress store, oldest first: the date, the name, the duration in whole
 * seconds and the duration as the Sessions list shows it. Lines end in CRLF; a field holding a
 * comma, a quote or a line break is quoted, its quotes doubled. The file starts with a UTF-8 byte
 * order mark, without which common spreadsheets read UTF-8 names (accents, emoji) wrongly.
 *
 * A text that starts like a formula (=, +, -, @, a tab or a carriage return) gets a leading
 * apostrophe, so a spreadsheet shows it as text instead of running it.
 */
import { dateOfDay, entrySeconds, parseDateText } from '../../models/progress-stats';
import { sessionRowOf } from '../../models/session-row';

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const CSV_HEADER = ['Date', 'Name', 'Duration (seconds)', 'Duration'] as const;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One text cell: kept from running as a formula, and quoted where it must be. */
export function csvText(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The date of an entry as a spreadsheet reads it without guessing the day's order: yyyy-mm-dd,
 * from the app's "dd/MM/yyyy" text; any other text as it is.
 */
function dateCell(entry: unknown): string {
  const text = sessionRowOf(entry).date;
  const day = parseDateText(text);
  if (day === undefined) return text;
  const { year, month, day: dayOfMonth } = dateOfDay(day);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(dayOfMonth, 2)}`;
}

/** The whole file's text, from the entries in store order (oldest first). */
export function sessionsCsv(entries: Iterable<unknown>): string {
  const lines = [CSV_HEADER.join(',')];
  for (const entry of entries) {
    const row = sessionRowOf(entry);
    const seconds = row.duration === '' ? '' : String(entrySeconds(entry));
    lines.push(
      [csvText(dateCell(entry)), csvText(row.name), seconds, csvText(row.duration)].join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** `study-sessions-<yyyy-mm-dd>.csv`, by the local date. */
export function sessionsCsvFileName(date: Date): string {
  return `study-sessions-${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}.csv`;
}
