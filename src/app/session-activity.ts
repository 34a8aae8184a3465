/**
 * Whether a study session runs: from the moment a player screen opens until it goes. What could
 * drop a session asks here first: leaving the app (the back port's guard, taken while one runs)
 * and a new version of the app, which waits.
 */
import { useSyncExternalStore } from 'react';
import { Emitter } from '../lib/emitter';
import { services } from './services';

export class SessionActivity {
  private holds = 0;
  private readonly changes = new Emitter();

  /** A session begins; returns its end (a second call does nothing). */
  begin(): () => void {
    const releaseGuard = services().back.guardLeaving();
    this.holds += 1;
    if (this.holds === 1) this.changes.emit();
    let running = true;
    return () => {
      if (!running) return;
      running = false;
      releaseGuard();
      this.holds -= 1;
      if (this.holds === 0) this.changes.emit();
    };
  }

  readonly subscribe = this.changes.subscribe;

  isRunning = (): boolean => this.holds > 0;
}

/** The one session activity of this process. */
export const sessionActivity = new SessionActivity();

/** True while a session runs; redraws the caller when that changes. */
export function useSessionRunning(activity: SessionActivity = sessionActivity): boolean {
  return useSyncExternalStore(activity.subscribe, activity.isRunning, activity.isRunning);
}
