// The Sessions rows' texts: the duration table, entries that are not what this app writes, and
// the newest-first order.
import { describe, expect, it } from 'vitest';
import { durationText, entryPositionOfRow, sessionRowOf } from './session-row';

describe('durationText', () => {
  it.each([
    [0, '0 Secs'],
    [1, '1 Secs'],
    [45, '45 Secs'],
    [59, '59 Secs'],
    [60, '1.0 Mins'],
    [75, '1.3 Mins'],
    [81, '1.4 Mins'],
    [90, '1.5 Mins'],
    [93, '1.6 Mins'],
    [3597, '60.0 Mins'],
    [3599, '60.0 Mins'],
    [3600, '1.0 Hrs'],
    [3779, '1.0 Hrs'],
    [3780, '1.1 Hrs'],
    [4500, '1.3 Hrs'],
    [5400, '1.5 Hrs'],
    [8280, '2.3 Hrs'],
    [36000, '10.0 Hrs'],
    [359_999_999, '100000.0 Hrs'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('rounds every exact tie of a tenth up, where binary fractions would not', () => {
    // Ties fall at 3 s past a tenth of a minute and 180 s past a tenth of an hour.
    for (let tenth = 10; tenth < 600; tenth++) {
      const tie = tenth * 6 + 3;
      expect(durationText(tie)).toBe(`${Math.floor((tenth + 1) / 10)}.${(tenth + 1) % 10} Mins`);
    }
    for (let tenth = 10; tenth < 200; tenth++) {
      const tie = tenth * 360 + 180;
      expect(durationText(tie)).toBe(`${Math.floor((tenth + 1) / 10)}.${(tenth + 1) % 10} Hrs`);
    }
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (seconds) => {
    expect(() => durationText(seconds)).toThrow(RangeError);
  });
});

describe('sessionRowOf', () => {
  it('reads name, duration and date from an entry', () => {
    expect(sessionRowOf([75, '16/12/2026', 'Session #1'])).toEqual({
      name: 'Session #1',
      duration: '1.3 Mins',
      date: '16/12/2026',
    });
  });

  it.each([
    ['not a list', 'Session', { name: '', duration: '', date: '' }],
    ['a short list', [12], { name: '', duration: '12 Secs', date: '' }],
    [
      'a negative duration',
      [-5, '01/01/2026', 'x'],
      { name: 'x', duration: '', date: '01/01/2026' },
    ],
    ['a text duration', ['90', '01/01/2026', 'x'], { name: 'x', duration: '', date: '01/01/2026' }],
    [
      'a fractional duration',
      [59.9, '01/01/2026', 'x'],
      { name: 'x', duration: '59 Secs', date: '01/01/2026' },
    ],
    ['fields of other types', [60, 20260101, null], { name: '', duration: '1.0 Mins', date: '' }],
  ])('shows what it can of %s', (_case, entry, row) => {
    expect(sessionRowOf(entry)).toEqual(row);
  });
});

it('rows run from the newest entry to the oldest', () => {
  // Entries A (0), B (1), C (2) show as C, B, A.
  expect([0, 1, 2].map((row) => entryPositionOfRow(row, 3))).toEqual([2, 1, 0]);
});
