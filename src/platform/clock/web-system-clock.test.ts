// The system clock in real time, through the clock contract; and through a system sleep, over
// time sources set by hand.

import { describe, expect, it } from 'vitest';
import { describeClockContract } from './testing/contract';
import { createSystemClock } from './web-system-clock';

describeClockContract('system clock', () => ({
  clock: createSystemClock(),
  pass: (ms) => new Promise((resolve) => setTimeout(resolve, ms + 5)),
}));

describe('system clock through a sleep', () => {
  function sources() {
    const time = { monotonic: 5_000, wall: Date.UTC(2026, 11, 16, 9, 30) };
    return {
      time,
      clock: createSystemClock({ monotonic: () => time.monotonic, wall: () => time.wall }),
      /** Both run on, as while the app is awake. */
      run(ms: number) {
        time.monotonic += ms;
        time.wall += ms;
      },
    };
  }

  it('counts a period in which the monotonic time stood still and the wall clock ran', () => {
    const s = sources();
    const start = s.clock.now();
    s.run(60_000);
    s.time.wall += 10 * 60_000; // asleep with the screen locked
    s.run(1_000);
    expect(s.clock.now() - start).toBe((60 + 600 + 1) * 1000);
  });

  it.each([
    ['a wall clock put back an hour', -3_600_000, 1_000],
    ['jitter between the two times', 1_500, 1_000],
  ])('ignores %s', (_case, wallShift, expected) => {
    const s = sources();
    const start = s.clock.now();
    s.time.wall += wallShift;
    s.run(1_000);
    expect(s.clock.now() - start).toBe(expected);
  });
});
