// The hand-driven clock: the contract, plus the exact timing tests rely on (due order, catch-up
// after a jump, the wall clock moving with it).
import { describe, expect, it } from 'vitest';
import { describeClockContract } from './contract';
import { FakeClock } from './fake-clock';

describeClockContract('fake clock', () => {
  const clock = new FakeClock();
  return {
    clock,
    pass: async (ms) => clock.advance(ms),
  };
});

describe('FakeClock', () => {
  it('runs timers at their due time, same-time ones first come first served', () => {
    const clock = new FakeClock();
    const runs: string[] = [];
    clock.every(1000, () => runs.push(`tick ${clock.now()}`));
    clock.after(2000, () => runs.push(`one-shot ${clock.now()}`));
    clock.after(500, () => clock.after(500, () => runs.push(`nested ${clock.now()}`)));
    clock.advance(2500);
    expect(runs).toEqual(['tick 1000', 'nested 1000', 'tick 2000', 'one-shot 2000']);
    expect(clock.now()).toBe(2500);
    expect(clock.pending).toBe(1);
  });

  it('runs nothing on a jump, and catches up on the next advance', () => {
    const clock = new FakeClock();
    let ticks = 0;
    clock.every(1000, () => ticks++);
    clock.jump(3500);
    expect(ticks).toBe(0);
    clock.advance(0);
    expect(ticks).toBe(3);
  });

  it('moves the wall clock with the monotonic time, from the given date', () => {
    const clock = new FakeClock({ date: new Date(2026, 11, 16, 9, 30) });
    clock.advance(90_000);
    expect(clock.date()).toEqual(new Date(2026, 11, 16, 9, 31, 30));
  });
});
