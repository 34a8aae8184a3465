/**
 * The session stopwatch: monotonic, started at the track's first play, reset to zero by a stop,
 * never halted (paused time counts in the session's duration).
 */
import type { Clock } from '../../platform/clock/clock';

export class Stopwatch {
  private readonly clock: Pick<Clock, 'now'>;
  private startedAt: number | undefined;

  constructor(clock: Pick<Clock, 'now'>) {
    this.clock = clock;
  }

  /** Starts it; no effect while it runs. */
  start(): void {
    this.startedAt ??= this.clock.now();
  }

  /** Back to zero; a running stopwatch keeps running from there, a stopped one stays stopped. */
  reset(): void {
    if (this.startedAt !== undefined) this.startedAt = this.clock.now();
  }

  /** Elapsed whole seconds, the remainder dropped. */
  get elapsedSeconds(): number {
    if (this.startedAt === undefined) return 0;
    return Math.floor((this.clock.now() - this.startedAt) / 1000);
  }
}
