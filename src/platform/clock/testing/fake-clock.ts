/**
 * A clock that moves only when the test says: `advance` runs every timer that falls due, in time
 * order (a timer scheduled by a run runs too, if due); `jump` moves time without running any, as a
 * hidden page whose timers are held back.
 */
import { type Cancel, type Clock, checkDelay } from '../clock';

interface Timer {
  readonly run: () => void;
  /** The period of a repeating tick; undefined for a one-shot. */
  readonly every: number | undefined;
  due: number;
  /** Order of scheduling, so timers due at the same moment run first come, first served. */
  readonly order: number;
}

export class FakeClock implements Clock {
  /** Monotonic milliseconds. */
  time = 0;
  private readonly start: number;
  private readonly timers = new Set<Timer>();
  private order = 0;

  /** `date` is the wall-clock time at `time` 0; it moves on with `time`. */
  constructor(options: { date?: Date } = {}) {
    this.start = (options.date ?? new Date(2026, 0, 1, 12, 0)).getTime();
  }

  now(): number {
    return this.time;
  }

  date(): Date {
    return new Date(this.start + this.time);
  }

  after(ms: number, run: () => void): Cancel {
    checkDelay(ms, false);
    return this.schedule({ run, every: undefined, due: this.time + ms, order: this.order++ });
  }

  every(ms: number, run: () => void): Cancel {
    checkDelay(ms, true);
    return this.schedule({ run, every: ms, due: this.time + ms, order: this.order++ });
  }

  /** Timers still to run (one-shots not yet run, ticks not cancelled). */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, running each timer as it falls due. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let first: Timer | undefined;
      for (const timer of this.timers) {
        if (timer.due > end) continue;
        if (
          !first ||
          timer.due < first.due ||
          (timer.due === first.due && timer.order < first.order)
        )
          first = timer;
      }
      if (!first) break;
      this.time = first.due;
      if (first.every === undefined) this.timers.delete(first);
      else first.due += first.every;
      first.run();
    }
    this.time = end;
  }

  /** Moves time on by `ms` without running any timer; they run late, at the next `advance`. */
  jump(ms: number): void {
    this.time += ms;
  }

  private schedule(timer: Timer): Cancel {
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }
}
