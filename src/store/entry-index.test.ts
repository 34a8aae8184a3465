// The index against a sorted-array model under random inserts, replacements and deletions.
import { describe, expect, it } from 'vitest';
import { EntryIndex } from './entry-index';
import { compareKeys } from './keys';
import type { StoreKey } from './stored-value';

function random(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

describe('EntryIndex', () => {
  it('orders integer keys before text keys, texts by UTF-16 code units', () => {
    const index = new EntryIndex<number>();
    for (const key of ['b', 10, 'a', '\u{1f600}', '\uffff', 2, 'B', '']) index.set(key, 0);
    expect([...index.keys()]).toEqual([2, 10, '', 'B', 'a', 'b', '\u{1f600}', '\uffff']);
  });

  it.each([
    ['ascending integer keys', 1, (n: number, _: () => number): StoreKey => n],
    ['random integer keys', 2, (_: number, r: () => number): StoreKey => Math.floor(r() * 3000)],
    [
      'mixed keys',
      3,
      (_: number, r: () => number): StoreKey =>
        r() < 0.5 ? Math.floor(r() * 2000) : `k${Math.floor(r() * 2000)}`,
    ],
  ])('matches a sorted model with %s', (_, seed, makeKey) => {
    const r = random(seed);
    const index = new EntryIndex<number>();
    const model = new Map<StoreKey, number>();
    for (let step = 0; step < 30_000; step++) {
      const key = makeKey(step, r);
      const roll = r();
      if (roll < 0.65) {
        expect(index.set(key, step)).toBe(model.get(key));
        model.set(key, step);
      } else {
        expect(index.delete(key)).toBe(model.get(key));
        model.delete(key);
      }
      if (step % 3000 === 0 || step === 29_999) {
        const sorted = [...model.keys()].sort(compareKeys);
        expect(index.size).toBe(sorted.length);
        expect([...index.keys()]).toEqual(sorted);
        for (let i = 0; i < sorted.length; i += 7) {
          expect(index.at(i)).toEqual({ key: sorted[i], value: model.get(sorted[i]!) });
          expect(index.get(sorted[i]!)).toBe(model.get(sorted[i]!));
        }
      }
    }
    // Emptying it entirely and filling it again keeps it sound.
    for (const key of [...model.keys()]) index.delete(key);
    expect(index.size).toBe(0);
    expect([...index.entries()]).toEqual([]);
    for (let n = 0; n < 500; n++) index.set(n, n);
    expect(index.at(499)).toEqual({ key: 499, value: 499 });
  });

  it.each([-1, 3, 1.5, Number.NaN])('throws RangeError for position %s', (position) => {
    const index = new EntryIndex<number>();
    for (let n = 0; n < 3; n++) index.set(n, n);
    expect(() => index.at(position)).toThrow(RangeError);
  });
});
