// The progress page's number and date texts.
import { expect, it } from 'vitest';
import { parseDateText } from './progress-stats';
import { dateText, daysText, hoursText, minutesText, weekdayName } from './progress-texts';

it.each([
  [0, '0', '0.0'],
  [1, '<1', '0.0'],
  [29, '<1', '0.0'],
  [30, '1', '0.0'],
  [89, '1', '0.0'],
  [90, '2', '0.0'],
  [180, '3', '0.1'],
  [3600, '60', '1.0'],
  [4500, '75', '1.3'],
  [72_000, '1,200', '20.0'],
  [36_000_000, '600,000', '10,000.0'],
])('%i s reads %s min and %s h', (seconds, minutes, hours) => {
  expect([minutesText(seconds), hoursText(seconds)]).toEqual([minutes, hours]);
});

it('names days and counts them', () => {
  const day = parseDateText('16/12/2026') ?? Number.NaN;
  expect([dateText(day), weekdayName(day), weekdayName(day + 4)]).toEqual([
    '16/12/2026',
    'Wednesday',
    'Sunday',
  ]);
  expect([daysText(0), daysText(1), daysText(2)]).toEqual(['0 days', '1 day', '2 days']);
});
