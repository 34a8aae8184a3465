import type { TapFeedback } from './tap-feedback';

/** A 10 ms vibration where the browser offers one (phones); elsewhere nothing. */
export function createVibrationTapFeedback(
  vibrate: ((pattern: number) => boolean) | undefined = typeof navigator !== 'undefined' &&
  typeof navigator.vibrate === 'function'
    ? (pattern) => navigator.vibrate(pattern)
    : undefined,
): TapFeedback {
  return {
    tap() {
      try {
        vibrate?.(10);
      } catch {
        // Some browsers throw outside a user gesture; feedback is optional.
      }
    },
  };
}
