// The stylesheet announces the cut face for exactly the characters the cut keeps.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { firstScreenCharacters, firstScreenUnicodeRange } from './first-screen-face';

describe('the first screen face', () => {
  it("is declared in fonts.css with the cut's own range", () => {
    const css = readFileSync('src/styles/fonts.css', 'utf8');
    const rule = css.match(/@font-face\s*{[^}]*montserrat-600-first-screen[^}]*}/)?.[0];
    expect(rule).toContain(`unicode-range: ${firstScreenUnicodeRange};`);
  });

  it('keeps the letters, digits and common punctuation, and nothing outside ASCII', () => {
    for (const text of ['Discover', 'Chill Music', 'Popular Sounds', 'Lo-fi & Rain, 25:00!']) {
      for (const character of text) expect(firstScreenCharacters).toContain(character);
    }
    expect([...firstScreenCharacters].every((character) => character <= '~')).toBe(true);
  });
});
