import { Toast } from '@capacitor/toast';
import type { SystemToast } from './system-toast';

/** The platform's own short toast at the bottom. */
export function createCapacitorToast(): SystemToast {
  return {
    async show(text) {
      await Toast.show({ text, duration: 'short', position: 'bottom' });
    },
  };
}
