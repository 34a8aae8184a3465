// The fixed date and time texts on the local clock, across the day's edges and the year's padding.
import { describe, expect, it } from 'vitest';
import { dateText, timeText } from './date-text';

describe('dateText', () => {
  it.each([
    [new Date(2026, 11, 20, 18, 5), '20/12/2026'],
    [new Date(2027, 0, 1, 0, 0), '01/01/2027'],
    [new Date(2024, 1, 29, 23, 59, 59), '29/02/2024'],
    [
      (() => {
        const d = new Date(2000, 5, 7);
        d.setFullYear(987);
        return d;
      })(),
      '07/06/0987',
    ],
    [new Date(10000, 2, 4), '04/03/10000'],
  ])('%s reads %s', (date, text) => {
    expect(dateText(date)).toBe(text);
  });
});

describe('timeText', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [0, 59, '12:59 AM'],
    [1, 5, '01:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 30, '12:30 PM'],
    [13, 7, '01:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (hours, minutes, text) => {
    expect(timeText(new Date(2026, 11, 20, hours, minutes, 45))).toBe(text);
  });

  it('reads the local clock, not UTC', () => {
    const date = new Date(2026, 5, 1, 9, 41);
    expect(timeText(date)).toBe('09:41 AM');
    expect(dateText(date)).toBe('01/06/2026');
  });
});
