/**
 * Time as the app reads it and the timers it schedules. Controllers take a clock instead of the
 * global timers, so tests drive time by hand (`FakeClock`) and a hidden page's throttled timers
 * cannot make a countdown or a stopwatch wrong: durations are read from `now`, not counted ticks.
 */

/** Cancels one scheduled run. Calling it again, or after the run, does nothing. */
export type Cancel = () => void;

export interface Clock {
  /** Milliseconds since an arbitrary start; never goes back, whatever the wall clock does. */
  now(): number;
  /** The local wall-clock date and time now (for texts such as a session's date). */
  date(): Date;
  /** Runs `run` once, `ms` from now. `ms` must be finite and not negative (else `RangeError`). */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms`, the first time `ms` from now, until cancelled. `ms` must be > 0. */
  every(ms: number, run: () => void): Cancel;
}

/** The argument checks every clock makes, so that all of them refuse the same mistakes. */
export function checkDelay(ms: number, repeating: boolean): void {
  if (!Number.isFinite(ms) || ms < 0 || (repeating && ms === 0)) {
    throw new RangeError(
      `A ${repeating ? 'repeating tick needs a period above 0' : 'delay must be 0 or more'} ms, got ${ms}`,
    );
  }
}
