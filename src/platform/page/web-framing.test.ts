// Telling a framed page from a top-level one, also where the engine throws on `top`.
import { describe, expect, it } from 'vitest';
import { isFramed } from './web-framing';

describe('isFramed', () => {
  const page = {} as Window;
  it.each([
    ['a top-level page', { top: page, self: page }, false],
    ['a page in a frame', { top: {} as Window, self: page }, true],
    ['a page without a top (a detached frame)', { top: null, self: page }, true],
  ])('%s', (_, win, framed) => {
    expect(isFramed(win)).toBe(framed);
  });

  it('counts a page whose top cannot be read as framed', () => {
    const win = {
      get top(): Window {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
      self: page,
    };
    expect(isFramed(win)).toBe(true);
  });
});
