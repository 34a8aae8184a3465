/**
 * What every clock promises, as one suite that the system clock (in real time) and the fake (moved
 * by hand) both run. `pass(ms)` lets at least `ms` of the clock's time go by; real timers may run a
 * little late, so counts of repeating ticks are checked within one either way.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../clock';

export interface ClockContractSetup {
  clock: Clock;
  /** Lets `ms` (or a little more) of the clock's time pass, running what falls due. */
  pass(ms: number): Promise<void>;
}

export function describeClockContract(name: string, setup: () => ClockContractSetup): void {
  describe(`${name} (clock contract)`, () => {
    const step = 40;

    it('moves now forward by the time that passed, never back', async () => {
      const { clock, pass } = setup();
      const before = clock.now();
      const dateBefore = clock.date().getTime();
      await pass(step);
      const after = clock.now();
      expect(after - before).toBeGreaterThanOrEqual(step - 1);
      expect(clock.now()).toBeGreaterThanOrEqual(after);
      expect(clock.date().getTime() - dateBefore).toBeGreaterThanOrEqual(step - 5);
      expect(Number.isNaN(clock.date().getTime())).toBe(false);
    });

    it('runs a one-shot once, not before its time, and in the order of the delays', async () => {
      const { clock, pass } = setup();
      const runs: string[] = [];
      clock.after(step * 2, () => runs.push('late'));
      clock.after(step, () => runs.push('early'));
      expect(runs).toEqual([]);
      await pass(step / 4);
      expect(runs).toEqual([]);
      await pass(step * 3);
      expect(runs).toEqual(['early', 'late']);
      await pass(step * 2);
      expect(runs).toEqual(['early', 'late']);
    });

    it('never runs a cancelled one-shot; cancelling twice or after the run does nothing', async () => {
      const { clock, pass } = setup();
      const runs: string[] = [];
      const cancel = clock.after(step, () => runs.push('cancelled'));
      const ran = clock.after(step, () => runs.push('ran'));
      cancel();
      cancel();
      await pass(step * 2);
      ran();
      expect(runs).toEqual(['ran']);
    });

    it('repeats a tick every period until cancelled, also from inside its own run', async () => {
      const { clock, pass } = setup();
      let ticks = 0;
      const cancel = clock.every(step, () => {
        ticks += 1;
        if (ticks === 3) cancel();
      });
      await pass(step / 2);
      expect(ticks).toBe(0);
      await pass(step * 2);
      expect(ticks).toBeGreaterThanOrEqual(1);
      expect(ticks).toBeLessThanOrEqual(3);
      await pass(step * 4);
      expect(ticks).toBe(3);
    });

    it('refuses a delay that is negative or not a number, and a period of 0', () => {
      const { clock } = setup();
      expect(() => clock.after(-1, () => {})).toThrow(RangeError);
      expect(() => clock.after(Number.NaN, () => {})).toThrow(RangeError);
      expect(() => clock.every(0, () => {})).toThrow(RangeError);
      expect(() => clock.every(Number.POSITIVE_INFINITY, () => {})).toThrow(RangeError);
    });
  });
}
