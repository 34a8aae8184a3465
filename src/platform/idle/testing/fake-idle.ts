/** Frames and idle moments that come when the test says (`advance`), each wait once. */
import type { IdleScheduler } from '../idle';

export class ManualIdle implements IdleScheduler {
  private paints: Array<() => void> = [];
  private idles: Array<() => void> = [];

  afterNextPaint(): Promise<void> {
    return new Promise((resolve) => this.paints.push(resolve));
  }
  whenIdle(): Promise<void> {
    return new Promise((resolve) => this.idles.push(resolve));
  }
  /** Paints a frame, then lets the page be idle: every wait so far resolves. */
  advance(): void {
    for (const resolve of this.paints.splice(0)) resolve();
    for (const resolve of this.idles.splice(0)) resolve();
  }
}
