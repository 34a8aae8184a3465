/** Texts of the progress card and the "Your progress" page. */
import { dateText as localDateText } from '../lib/date-text';
import { type DayNumber, dateOfDay, weekdayOf } from './progress-stats';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const two = (value: number) => String(value).padStart(2, '0');

/** "1 day", "3 days". */
export function daysText(days: number): string {
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

/** Whole minutes, rounded; a little time that rounds to none reads "<1" rather than nothing. */
export function minutesText(seconds: number): string {
  if (seconds > 0 && seconds < 30) return '<1';
  return Math.round(seconds / 60).toLocaleString('en');
}

/** Hours with one decimal, ties going up, as the Sessions rows round. */
export function hoursText(seconds: number): string {
  const tenths = Math.floor((seconds * 20 + 3600) / 7200);
  return `${Math.floor(tenths / 10).toLocaleString('en')}.${tenths % 10}`;
}

/** "16/12/2026", as the session entries write their dates. */
export function dateText(day: DayNumber): string {
  const date = dateOfDay(day);
  return localDateText(new Date(date.year, date.month - 1, date.day));
}

/** "16/12". */
export function shortDateText(day: DayNumber): string {
  const date = dateOfDay(day);
  return `${two(date.day)}/${two(date.month)}`;
}

export function weekdayName(day: DayNumber): string {
  return WEEKDAYS[weekdayOf(day)] ?? '';
}
