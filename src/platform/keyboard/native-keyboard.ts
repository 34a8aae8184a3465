import { Keyboard } from '@capacitor/keyboard';
import { debugLog } from '../../lib/debug-log';
import type { KeyboardPort } from './keyboard';
import { createKeyboardVisibility } from './keyboard-visibility';

/** Keyboard visibility from the Keyboard plugin's show and hide events. */
export function createCapacitorKeyboard(): KeyboardPort {
  const state = createKeyboardVisibility(false);
  // Listening starts at once; a failure only means toasts stay at the bottom.
  Promise.all([
    Keyboard.addListener('keyboardWillShow', () => state.set(true)),
    Keyboard.addListener('keyboardDidShow', () => state.set(true)),
    Keyboard.addListener('keyboardWillHide', () => state.set(false)),
    Keyboard.addListener('keyboardDidHide', () => state.set(false)),
  ]).catch((error: unknown) => debugLog(`Keyboard events unavailable: ${String(error)}`));
  return state.port;
}
