// Which rows the Sessions list builds for a viewport.
import { expect, it } from 'vitest';
import { type RowWindowLayout, visibleRows } from './row-window';

const layout: RowWindowLayout = { top: 30, pitch: 112, overscan: 2 };

it.each([
  ['the top of a long list', 0, 600, 10_000, { start: 0, end: 8 }],
  ['a short list, all of it', 0, 600, 3, { start: 0, end: 3 }],
  ['the middle of a long list', 112_030, 600, 10_000, { start: 998, end: 1008 }],
  ['the end of a long list', 10_000 * 112 + 45 - 600, 600, 10_000, { start: 9992, end: 10_000 }],
  ['an empty list', 0, 600, 0, { start: 0, end: 0 }],
  ['a viewport not laid out yet', 0, 0, 50, { start: 0, end: 0 }],
  ['a scroll past the end (overscroll bounce)', 5_000_000, 600, 100, { start: 0, end: 0 }],
  ['a negative scroll (overscroll bounce)', -80, 600, 100, { start: 0, end: 7 }],
])('%s', (_case, scrollTop, height, count, range) => {
  expect(visibleRows(scrollTop, height, count, layout)).toEqual(range);
});

it('every row that touches the viewport is built, wherever the list is scrolled', () => {
  const count = 500;
  for (let scrollTop = 0; scrollTop < count * 112; scrollTop += 37) {
    const { start, end } = visibleRows(scrollTop, 640, count, layout);
    for (let row = 0; row < count; row++) {
      const top = 30 + row * 112;
      const touches = top < scrollTop + 640 && top + 97 > scrollTop;
      if (touches) expect(row >= start && row < end, `row ${row} at ${scrollTop}`).toBe(true);
    }
    expect(end - start).toBeLessThanOrEqual(Math.ceil(640 / 112) + 1 + 2 * layout.overscan);
  }
});
