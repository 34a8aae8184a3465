/**
 * Study statistics over the session entries of the progress store (session-entry.ts). Days are counted as whole calendar days (day numbers since
 * 01/01/1970), so daylight-saving changes and month or year ends need no special care. Weeks start
 * on Monday. An entry whose date cannot be read still counts as a session with its time in the
 * totals, but belongs to no day: it is in no chart and no streak.
 */
import { sessionDateText, sessionSeconds } from './session-entry';

/** A calendar day as a count of days since 01/01/1970 (negative before). */
export type DayNumber = number;

const MS_PER_DAY = 86_400_000;

/** The day number of the calendar date year-month-day (month 1..12). */
function dayNumberOfDate(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The local calendar day of `date`. */
export function dayNumberOf(date: Date): DayNumber {
  return dayNumberOfDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The calendar date of a day number. */
export function dateOfDay(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** 0 for Monday up to 6 for Sunday. */
export function weekdayOf(day: DayNumber): number {
  // 01/01/1970 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

/** The Monday of the week that holds `day`. */
export function weekStartOf(day: DayNumber): DayNumber {
  return day - weekdayOf(day);
}

const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Reads a "dd/MM/yyyy" date text as the app writes it; undefined for anything else, including
 * dates that do not exist (31/02/2026).
 */
export function parseDateText(text: unknown): DayNumber | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  const number = dayNumberOfDate(year, month, day);
  const back = dateOfDay(number);
  return back.year === year && back.month === month && back.day === day ? number : undefined;
}

/** The whole seconds of an entry's duration; 0 where the entry holds none that can be read. */
export function entrySeconds(entry: unknown): number {
  return sessionSeconds(entry) ?? 0;
}

/** Study time of one chart bar: a day, or a week starting on Monday `start`. */
export interface Bar {
  readonly start: DayNumber;
  readonly seconds: number;
}

export interface ProgressStats {
  /** Every stored entry, readable date or not. */
  readonly sessions: number;
  readonly totalSeconds: number;
  /** Entries whose date could not be read (in the totals, in no chart or streak). */
  readonly undated: number;
  /** Study time of the current week, Monday to Sunday. */
  readonly thisWeekSeconds: number;
  /**
   * Days in a row with a session, ending today, or yesterday while today has none yet: a day
   * is not lost until it has passed.
   */
  readonly currentStreak: number;
  readonly longestStreak: number;
  /** The last 7 days, oldest first, today last. */
  readonly days: readonly Bar[];
  /** The last 12 weeks, oldest first, the current week last. */
  readonly weeks: readonly Bar[];
}

export const CHART_DAYS = 7;
export const CHART_WEEKS = 12;

/**
 * The running sums of a pass over the entries, so that a long history can be taken in a part at
 * a time; `statsOn` works from the sums alone, in time proportional to the days, not the entries.
 */
export class ProgressTally {
  private sessions = 0;
  private totalSeconds = 0;
  private undated = 0;
  private readonly secondsByDay = new Map<DayNumber, number>();
  // Many entries share a date text; each is read once.
  private readonly dayOfText = new Map<string, DayNumber | undefined>();

  add(entry: unknown): void {
    this.sessions += 1;
    const seconds = entrySeconds(entry);
    this.totalSeconds += seconds;
    const text = sessionDateText(entry);
    let day: DayNumber | undefined;
    if (text !== undefined) {
      day = this.dayOfText.get(text);
      if (day === undefined && !this.dayOfText.has(text)) {
        day = parseDateText(text);
        this.dayOfText.set(text, day);
      }
    }
    if (day === undefined) this.undated += 1;
    else this.secondsByDay.set(day, (this.secondsByDay.get(day) ?? 0) + seconds);
  }

  statsOn(today: DayNumber): ProgressStats {
    const { secondsByDay } = this;
    const days: Bar[] = [];
    for (let day = today - CHART_DAYS + 1; day <= today; day++) {
      days.push({ start: day, seconds: secondsByDay.get(day) ?? 0 });
    }
    const thisWeek = weekStartOf(today);
    const weeks: Bar[] = [];
    for (let week = thisWeek - 7 * (CHART_WEEKS - 1); week <= thisWeek; week += 7) {
      let seconds = 0;
      for (let day = week; day < week + 7; day++) seconds += secondsByDay.get(day) ?? 0;
      weeks.push({ start: week, seconds });
    }

    const runEndingAt = (last: DayNumber) => {
      let run = 0;
      while (secondsByDay.has(last - run)) run += 1;
      return run;
    };
    const currentStreak = secondsByDay.has(today) ? runEndingAt(today) : runEndingAt(today - 1);

    let longestStreak = 0;
    for (const day of secondsByDay.keys()) {
      // Count each run once, from its first day.
      if (secondsByDay.has(day - 1)) continue;
      let run = 1;
      while (secondsByDay.has(day + run)) run += 1;
      longestStreak = Math.max(longestStreak, run);
    }

    return {
      sessions: this.sessions,
      totalSeconds: this.totalSeconds,
      undated: this.undated,
      thisWeekSeconds: weeks[weeks.length - 1]?.seconds ?? 0,
      currentStreak,
      longestStreak,
      days,
      weeks,
    };
  }
}

/** The statistics of `entries` (in any order) as seen on `today`. */
export function progressStats(entries: Iterable<unknown>, today: DayNumber): ProgressStats {
  const tally = new ProgressTally();
  for (const entry of entries) tally.add(entry);
  return tally.statsOn(today);
}
