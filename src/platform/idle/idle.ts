/**
 * Scheduling of work that must stay off the path to the first screen. Browser timing APIs are
 * reached only here; where `requestIdleCallback` is missing (older WebKit), a timer stands in.
 */

/** The two waits, as a port: the functions below are the page's, and tests may stand in for them. */
export interface IdleScheduler {
  afterNextPaint(): Promise<void>;
  whenIdle(timeoutMs?: number): Promise<void>;
}

/** Resolves once the frame drawn after this call has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The callback runs before the paint; the timer after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves when the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, Math.min(timeoutMs, 500));
    }
  });
}
