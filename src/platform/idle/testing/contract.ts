/**
 * What every idle scheduler promises, run against the page's own (with and without
 * requestIdleCallback, and in Node without any frame) and the fake: each wait resolves with no
 * value, several waiting at once all resolve, and none resolves before its caller has regained
 * control, so what waits on it really runs later.
 */
import { describe, expect, it } from 'vitest';
import type { IdleScheduler } from '../idle';

export interface IdleSchedulerFixture {
  idle: IdleScheduler;
  /** Lets the frames and idle moments the waits stand for come, where the fixture holds them. */
  advance?(): void;
}

export function describeIdleSchedulerContract(
  name: string,
  make: () => IdleSchedulerFixture,
): void {
  describe(`${name} (idle scheduler contract)`, () => {
    it.each([
      ['afterNextPaint', (idle: IdleScheduler) => idle.afterNextPaint()],
      ['whenIdle', (idle: IdleScheduler) => idle.whenIdle()],
      ['whenIdle with a short time-out', (idle: IdleScheduler) => idle.whenIdle(10)],
    ])('%s resolves later, for every caller waiting', async (_name, wait) => {
      const { idle, advance } = make();
      const waits = [wait(idle), wait(idle), wait(idle)];
      let resolved = 0;
      for (const each of waits) void each.then(() => resolved++);
      // The callers' own code after the call runs first, its promise callbacks included.
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
      expect(resolved).toBe(0);
      advance?.();
      await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined, undefined]);
    });
  });
}
