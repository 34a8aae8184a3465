/** Counts the taps that asked for feedback. */
import type { TapFeedback } from '../tap-feedback';

export class RecordingTapFeedback implements TapFeedback {
  taps = 0;
  tap(): void {
    this.taps += 1;
  }
}
