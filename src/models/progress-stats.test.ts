// The progress statistics over session entries: reading the date texts, week boundaries (weeks
// start on Monday), streaks across month and year ends, and entries whose date cannot be read.
import { describe, expect, it } from 'vitest';
import {
  dayNumberOf,
  parseDateText,
  progressStats,
  weekdayOf,
  weekStartOf,
} from './progress-stats';

/** The day number of a date text that must be readable. */
function day(text: string): number {
  const number = parseDateText(text);
  if (number === undefined) throw new Error(`unreadable test date ${text}`);
  return number;
}

type Entry = [number, string, string];
const on = (date: string, seconds = 600): Entry => [seconds, date, 'Session'];

describe('parseDateText', () => {
  it('reads what the app writes, as local calendar days', () => {
    expect(day('16/12/2026')).toBe(dayNumberOf(new Date(2026, 11, 16, 23, 59)));
    expect(day('01/01/1970')).toBe(0);
    expect(day('31/12/1969')).toBe(-1);
    expect(day('29/02/2028') - day('28/02/2028')).toBe(1);
    expect(day('01/03/2026') - day('28/02/2026')).toBe(1);
    // A daylight-saving change in between changes nothing.
    expect(day('01/11/2026') - day('20/03/2026')).toBe(226);
  });

  it.each([
    ['another order', '2026-12-16'],
    ['a month that does not exist', '16/13/2026'],
    ['a day that does not exist', '31/02/2026'],
    ['29 February of a common year', '29/02/2026'],
    ['day 0', '00/12/2026'],
    ['single digits', '1/1/2026'],
    ['a time after it', '16/12/2026 10:00'],
    ['an empty text', ''],
    ['not a text', 20261216],
    ['nothing', undefined],
  ])('refuses %s', (_case, text) => {
    expect(parseDateText(text)).toBeUndefined();
  });
});

describe('weeks start on Monday', () => {
  it.each([
    ['a Monday', '14/12/2026', '14/12/2026', 0],
    ['a Wednesday', '16/12/2026', '14/12/2026', 2],
    ['a Sunday, the last day of its week', '20/12/2026', '14/12/2026', 6],
    ['a week across a year end', '01/01/2027', '28/12/2026', 4],
    ['a week across a month end', '02/03/2026', '02/03/2026', 0],
    ['before 1970', '31/12/1969', '29/12/1969', 2],
  ])('%s', (_case, date, monday, weekday) => {
    expect(weekStartOf(day(date))).toBe(day(monday));
    expect(weekdayOf(day(date))).toBe(weekday);
  });

  it('this week runs from Monday to Sunday: Sunday before is last week, Sunday after is this', () => {
    const stats = progressStats(
      [
        on('13/12/2026', 60), // the Sunday before
        on('14/12/2026', 120), // Monday
        on('20/12/2026', 240), // the Sunday that ends the week (written ahead of time)
        on('21/12/2026', 480), // the next Monday
      ],
      day('16/12/2026'),
    );
    expect(stats.thisWeekSeconds).toBe(360);
    expect(stats.weeks.map((week) => week.seconds).slice(-2)).toEqual([60, 360]);
    expect(stats.weeks.at(-1)?.start).toBe(day('14/12/2026'));
  });
});

describe('charts', () => {
  it('sum each of the last 7 days and 12 weeks, oldest first, and nothing older', () => {
    const stats = progressStats(
      [
        on('16/12/2026', 300),
        on('16/12/2026', 45),
        on('10/12/2026', 1200), // 6 days before today: the first bar
        on('09/12/2026', 7), // 7 days before: outside the day chart, in last week's bar
        on('29/09/2026', 900), // Tuesday of the 12th week back: the first week bar
        on('28/09/2026', 11), // Monday of the 12th week back
        on('27/09/2026', 5000), // the Sunday before: too old for the week chart
      ],
      day('16/12/2026'),
    );
    expect(stats.days.map((bar) => bar.seconds)).toEqual([1200, 0, 0, 0, 0, 0, 345]);
    expect(stats.days[0]?.start).toBe(day('10/12/2026'));
    expect(stats.days.at(-1)?.start).toBe(day('16/12/2026'));
    expect(stats.weeks).toHaveLength(12);
    expect(stats.weeks[0]).toEqual({ start: day('28/09/2026'), seconds: 911 });
    expect(stats.weeks.at(-2)?.seconds).toBe(1207);
    expect(stats.weeks.at(-1)?.seconds).toBe(345);
    expect(stats.totalSeconds).toBe(300 + 45 + 1200 + 7 + 900 + 11 + 5000);
  });

  it('count entries with an unreadable date in the totals only', () => {
    const stats = progressStats(
      [
        on('16/12/2026', 60),
        [120, '2026-12-16', 'Other format'],
        [180, '', 'No date'],
        [240, 16122026, 'A number'],
        [300],
        'not an entry',
        [Number.NaN, '16/12/2026', 'No duration'],
      ],
      day('16/12/2026'),
    );
    expect(stats.sessions).toBe(7);
    expect(stats.totalSeconds).toBe(60 + 120 + 180 + 240 + 300);
    expect(stats.undated).toBe(5);
    expect(stats.days.at(-1)?.seconds).toBe(60);
    expect(stats.thisWeekSeconds).toBe(60);
    expect(stats.currentStreak).toBe(1);
  });

  it('an empty history gives zeros everywhere', () => {
    const stats = progressStats([], day('16/12/2026'));
    expect(stats).toMatchObject({
      sessions: 0,
      totalSeconds: 0,
      thisWeekSeconds: 0,
      currentStreak: 0,
      longestStreak: 0,
    });
    expect(stats.days.every((bar) => bar.seconds === 0)).toBe(true);
    expect(stats.weeks.every((bar) => bar.seconds === 0)).toBe(true);
  });
});

describe('streaks', () => {
  it.each<[string, string[], string, number, number]>([
    ['no sessions', [], '16/12/2026', 0, 0],
    ['today only', ['16/12/2026'], '16/12/2026', 1, 1],
    ['three days up to today', ['14/12/2026', '15/12/2026', '16/12/2026'], '16/12/2026', 3, 3],
    [
      'today without a session yet does not break it',
      ['14/12/2026', '15/12/2026'],
      '16/12/2026',
      2,
      2,
    ],
    ['a whole day without a session breaks it', ['13/12/2026', '14/12/2026'], '16/12/2026', 0, 2],
    [
      'a gap day splits the run',
      ['10/12/2026', '11/12/2026', '12/12/2026', '14/12/2026', '15/12/2026', '16/12/2026'],
      '16/12/2026',
      3,
      3,
    ],
    ['across a month end', ['30/11/2026', '01/12/2026', '02/12/2026'], '02/12/2026', 3, 3],
    [
      'across the end of February in a leap year',
      ['28/02/2028', '29/02/2028', '01/03/2028'],
      '01/03/2028',
      3,
      3,
    ],
    [
      'across a year end',
      ['30/12/2026', '31/12/2026', '01/01/2027', '02/01/2027'],
      '03/01/2027',
      4,
      4,
    ],
    [
      'the longest run is an older one',
      ['01/06/2026', '02/06/2026', '03/06/2026', '04/06/2026', '15/12/2026', '16/12/2026'],
      '16/12/2026',
      2,
      4,
    ],
    [
      'several sessions a day count that day once, in any order',
      ['16/12/2026', '15/12/2026', '16/12/2026', '15/12/2026', '14/12/2026'],
      '16/12/2026',
      3,
      3,
    ],
    ['a session dated after today is in no current streak', ['17/12/2026'], '16/12/2026', 0, 1],
  ])('%s', (_case, dates, today, current, longest) => {
    const stats = progressStats(
      dates.map((date) => on(date)),
      day(today),
    );
    expect([stats.currentStreak, stats.longestStreak]).toEqual([current, longest]);
  });

  it('a session of 0 seconds still marks its day', () => {
    const stats = progressStats([on('15/12/2026', 0), on('16/12/2026', 0)], day('16/12/2026'));
    expect(stats.currentStreak).toBe(2);
  });

  it('an unreadable date neither makes nor breaks a streak', () => {
    const stats = progressStats(
      [on('14/12/2026'), [600, '15-12-2026', 'x'], on('16/12/2026')],
      day('16/12/2026'),
    );
    expect([stats.currentStreak, stats.longestStreak]).toEqual([1, 1]);
  });
});
