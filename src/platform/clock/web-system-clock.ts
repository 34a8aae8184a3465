/**
 * The clock of the running process: the high-resolution monotonic time and the global timers.
 *
 * The monotonic time of some engines stands still while the system sleeps (a locked phone whose
 * music is paused, a laptop's lid shut), which would drop that time from a session's stopwatch
 * and countdown. So `now` adds a period in which the wall clock ran on by more than
 * `SLEEP_GAP_MS` while the monotonic time did not: a sleep. A wall clock put back changes
 * nothing; one put forward by hand between two reads counts as a sleep of that length.
 */
import { type Cancel, type Clock, checkDelay } from './clock';

/** The times the clock reads; the process's own by default. */
export interface TimeSources {
  /** Monotonic milliseconds; may stand still while the system sleeps. */
  monotonic(): number;
  /** Wall-clock milliseconds since the epoch. */
  wall(): number;
}

/** Drift and jitter between the two sources stay well under this. */
const SLEEP_GAP_MS = 2000;

const processTime: TimeSources = { monotonic: () => performance.now(), wall: () => Date.now() };

export function createSystemClock(sources: TimeSources = processTime): Clock {
  let lastMonotonic = sources.monotonic();
  let lastWall = sources.wall();
  let slept = 0;
  return {
    now() {
      const monotonic = sources.monotonic();
      const wall = sources.wall();
      const gap = wall - lastWall - (monotonic - lastMonotonic);
      if (gap > SLEEP_GAP_MS) slept += gap;
      lastMonotonic = monotonic;
      lastWall = wall;
      return monotonic + slept;
    },
    date: () => new Date(),
    after(ms, run): Cancel {
      checkDelay(ms, false);
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    every(ms, run): Cancel {
      checkDelay(ms, true);
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
  };
}
