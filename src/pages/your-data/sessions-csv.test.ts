// The sessions spreadsheet: every kind of name a student may type comes back from a CSV parser
// (papaparse) as the same text, a formula-looking one as text that no spreadsheet runs; the rows
// are oldest first and entries this app did not write still give a row.
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { CSV_HEADER, sessionsCsv, sessionsCsvFileName } from './sessions-csv';

function parse(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  const result = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true });
  expect(result.errors).toEqual([]);
  return result.data;
}

describe('sessionsCsv', () => {
  it.each([
    ['a plain name', 'Maths', 'Maths'],
    ['a comma', 'Maths, chapter 4', 'Maths, chapter 4'],
    ['quotes', 'The "hard" one', 'The "hard" one'],
    ['a line break', 'Line one\nline two', 'Line one\nline two'],
    ['CR LF', 'first\r\nsecond', 'first\r\nsecond'],
    ['emoji', 'Revision 📚🔥 ünï', 'Revision 📚🔥 ünï'],
    ['no name', '', ''],
    ['a formula', '=1+1', "'=1+1"],
    ['a plus', '+SUM(A1:A9)', "'+SUM(A1:A9)"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@cmd', "'@cmd"],
    ['a leading tab', '\t=1', "'\t=1"],
    [
      'a formula with commas and quotes',
      '=HYPERLINK("http://x.test","y")',
      '\'=HYPERLINK("http://x.test","y")',
    ],
    ['an equals sign inside', 'a=b', 'a=b'],
  ])('gives back a name with %s', (_, name, shown) => {
    const rows = parse(sessionsCsv([[1500, '16/12/2026', name]]));
    expect(rows).toEqual([[...CSV_HEADER], ['2026-12-16', shown, '1500', '25.0 Mins']]);
  });

  it('quotes only what must be, doubles quotes and ends every line in CRLF', () => {
    expect(
      sessionsCsv([
        [45, '01/02/2026', 'The "hard" one'],
        [3600, '02/02/2026', 'plain'],
      ]),
    ).toBe(
      '\uFEFFDate,Name,Duration (seconds),Duration\r\n' +
        '2026-02-01,"The ""hard"" one",45,45 Secs\r\n' +
        '2026-02-02,plain,3600,1.0 Hrs\r\n',
    );
  });

  it('keeps the store order, oldest first, and gives a row for entries it cannot fully read', () => {
    const rows = parse(
      sessionsCsv([
        [60, '31/12/2025', 'first'],
        [75, 'yesterday', 'odd date'],
        ['long', '01/01/2026', 'no duration'],
        'not a session',
        [0, '31/02/2026', '=bad date'],
      ]),
    );
    expect(rows.slice(1)).toEqual([
      ['2025-12-31', 'first', '60', '1.0 Mins'],
      ['yesterday', 'odd date', '75', '1.3 Mins'],
      ['2026-01-01', 'no duration', '', ''],
      ['', '', '', ''],
      ['31/02/2026', "'=bad date", '0', '0 Secs'],
    ]);
  });

  it('names the file by the local date', () => {
    expect(sessionsCsvFileName(new Date(2027, 0, 2, 23, 59))).toBe('study-sessions-2027-01-02.csv');
  });
});
