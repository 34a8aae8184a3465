/**
 * What every font loader promises, run against each adapter and the fake: a load resolves, with no
 * value, for a face the page has, a family nobody provides and a description that is no font.
 */
import { describe, expect, it } from 'vitest';
import type { FontLoader } from '../font-loader';

export function describeFontLoaderContract(name: string, make: () => FontLoader): void {
  describe(`${name} (font loader contract)`, () => {
    it.each([
      ['a bundled face', '400 14px Montserrat'],
      ['a family nobody provides', '400 14px "No Such Family"'],
      ['a description that is no font', 'not a font at all'],
    ])('resolves for %s and never rejects', async (_case, font) => {
      await expect(make().load(font)).resolves.toBeUndefined();
    });

    it('is ready once the faces asked for are settled, and never rejects', async () => {
      const fonts = make();
      void fonts.load('400 14px "No Such Family"');
      await expect(fonts.ready()).resolves.toBeUndefined();
    });
  });
}
