import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardPort } from '../keyboard/keyboard';
import { debugLog } from '../log/debug-log';

/** Keyboard visibility from the Keyboard plugin's show and hide events. */
export function createCapacitorKeyboard(): KeyboardPort {
  let visible = false;
  const listeners = new Set<(visible: boolean) => void>();
  const set = (next: boolean) => {
    if (next === visible) return;
    visible = next;
    for (const listener of [...listeners]) listener(visible);
  };
  // Listening starts at once; a failure only means toasts stay at the bottom.
  Promise.all([
    Keyboard.addListener('keyboardWillShow', () => set(true)),
    Keyboard.addListener('keyboardDidShow', () => set(true)),
    Keyboard.addListener('keyboardWillHide', () => set(false)),
    Keyboard.addListener('keyboardDidHide', () => set(false)),
  ]).catch((error: unknown) => debugLog(`Keyboard events unavailable: ${String(error)}`));
  return {
    isVisible: () => visible,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
