import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { TapFeedback } from './tap-feedback';

/** The system's light impact, as native lists give on a tap. */
export function createHapticsTapFeedback(): TapFeedback {
  return {
    tap() {
      Haptics.impact({ style: ImpactStyle.Light }).catch(() => {
        // No vibrator, or haptics turned off in the system settings: nothing to give.
      });
    },
  };
}
