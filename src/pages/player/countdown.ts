/**
 * The sound timer's countdown: `timerDuration` seconds left, ticking once a second on the injected
 * clock. The time left is read from the clock, not from counted ticks, so it stays true while a
 * hidden page's timers are held back; a tick only brings the label up to date. A countdown that is
 * set stays set once cancelled: it no longer ticks, and its label is still shown.
 */
import type { Cancel, Clock } from '../../platform/clock/clock';
import { countdownLabel, countdownMilestone, spokenDuration } from './player-texts';

/** The time picked when the screen opens, in seconds. */
export const DEFAULT_TIMER_SECONDS = 300;

interface Run {
  /** Cancels the tick; undefined once cancelled (the timer stays set). */
  cancel: Cancel | undefined;
  /** `timerDuration` when this run started, and the clock then. */
  readonly base: number;
  readonly startedAt: number;
  ticks: number;
}

export interface CountdownEvents {
  /** The label or the announcement changed. */
  changed(): void;
  /** The tick after 0: the session is to end. */
  ended(): void;
  /** Ticking from now on (set, resumed or restarted); the tick after 0 is `endsInMs` away. */
  ticking?(endsInMs: number): void;
  /** Stopped ticking before the end (a pause or a cancel); not told at the end itself. */
  halted?(): void;
}

export class Countdown {
  private readonly clock: Clock;
  private readonly events: CountdownEvents;
  private durationSeconds = DEFAULT_TIMER_SECONDS;
  private run: Run | undefined;
  private lastAnnouncement = '';

  constructor(clock: Clock, events: CountdownEvents) {
    this.clock = clock;
    this.events = events;
  }

  /** Seconds left. */
  get timerDuration(): number {
    return this.durationSeconds;
  }

  /** A sound timer has been set (ticking or not). */
  get isSet(): boolean {
    return this.run !== undefined;
  }

  get isTicking(): boolean {
    return this.run?.cancel !== undefined;
  }

  /** "Timer" until a sound timer is set, then the time left. */
  get label(): string {
    return this.run === undefined ? 'Timer' : countdownLabel(this.durationSeconds);
  }

  /** What a screen reader says; see `countdownMilestone`. */
  get announcement(): string {
    return this.lastAnnouncement;
  }

  /** A confirmed pick: sets the time left and starts ticking. */
  set(seconds: number): void {
    this.durationSeconds = seconds;
    this.lastAnnouncement = `Sound timer set for ${spokenDuration(seconds)}`;
    this.events.changed();
    this.start();
  }

  /** Starts ticking from the time left, replacing a ticking run; the first tick is in 1 s. */
  start(): void {
    this.stopTicking();
    this.run = {
      base: this.durationSeconds,
      startedAt: this.clock.now(),
      ticks: 0,
      cancel: this.clock.every(1000, () => this.tick()),
    };
    this.events.changed();
    this.events.ticking?.((this.durationSeconds + 1) * 1000);
  }

  /** One tick. */
  tick(): void {
    const run = this.run;
    if (run?.cancel === undefined) return;
    run.ticks += 1;
    this.advance(run);
  }

  /** Brings the label up to the clock, e.g. when the page shows again after being hidden. */
  sync(): void {
    const run = this.run;
    if (run?.cancel !== undefined) this.advance(run);
  }

  /** Stops ticking and keeps the time left (a pause). */
  freeze(): void {
    const run = this.run;
    if (run?.cancel === undefined) return;
    this.durationSeconds = Math.max(0, this.left(run));
    this.cancel();
    this.events.changed();
  }

  /** Stops ticking; the timer stays set. */
  cancel(): void {
    if (this.stopTicking()) this.events.halted?.();
  }

  /** Whether it was ticking. */
  private stopTicking(): boolean {
    const run = this.run;
    if (run?.cancel === undefined) return false;
    run.cancel();
    run.cancel = undefined;
    return true;
  }

  private left(run: Run): number {
    // Ticks count in the foreground (a tick a little early still counts one second); the clock
    // wins when ticks were throttled or stopped.
    const byClock = Math.floor((this.clock.now() - run.startedAt) / 1000);
    return run.base - Math.max(run.ticks, byClock);
  }

  private advance(run: Run): void {
    const left = this.left(run);
    if (left < 0) {
      this.stopTicking();
      this.durationSeconds = 0;
      this.lastAnnouncement = 'Sound timer ended';
      this.events.changed();
      this.events.ended();
      return;
    }
    this.lastAnnouncement = countdownMilestone(this.durationSeconds, left) ?? this.lastAnnouncement;
    this.durationSeconds = left;
    this.events.changed();
  }
}
