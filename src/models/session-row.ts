/** What a Sessions row shows, from one session entry of the progress store. */
import { sessionDateText, sessionName, sessionSeconds } from './session-entry';

/**
 * The duration text: whole seconds below a minute, else minutes or hours with exactly one
 * decimal, rounded to the nearest tenth with ties going up. Integer arithmetic throughout, so
 * 75 s (1.25 min) gives "1.3 Mins" and never falls to 1.2 through a binary fraction.
 */
export function durationText(seconds: number): string {
  if (!Number.isSafeInteger(seconds) || seconds < 0) {
    throw new RangeError(`A duration is a whole number of seconds, not ${seconds}`);
  }
  if (seconds < 60) return `${seconds} Secs`;
  const [unit, word] = seconds < 3600 ? [60, 'Mins'] : [3600, 'Hrs'];
  // tenths = round-half-up(seconds * 10 / unit)
  const tenths = Math.floor((seconds * 10 * 2 + unit) / (unit * 2));
  return `${Math.floor(tenths / 10)}.${tenths % 10} ${word}`;
}

export interface SessionRow {
  readonly name: string;
  /** "" when the entry holds no usable duration. */
  readonly duration: string;
  readonly date: string;
}

/**
 * Reads an entry defensively: a value this screen did not write (another build, a damaged
 * record) still gives a row, with "" for what it cannot read.
 */
export function sessionRowOf(entry: unknown): SessionRow {
  const seconds = sessionSeconds(entry);
  return {
    name: sessionName(entry) ?? '',
    duration: seconds === undefined ? '' : durationText(seconds),
    date: sessionDateText(entry) ?? '',
  };
}

/** The store position shown by row `row` (0 at the top): newest first. */
export function entryPositionOfRow(row: number, length: number): number {
  return length - 1 - row;
}
