import type { KeyboardPort } from './keyboard';
import { createKeyboardVisibility } from './keyboard-visibility';

/**
 * On-screen keyboard visibility in a browser: the visual viewport shrinks well below the layout
 * viewport while a text field has focus. Desktop browsers never report it.
 */
const KEYBOARD_MIN_HEIGHT = 120;

export function createWebKeyboard(win: Window & typeof globalThis = window): KeyboardPort {
  const measure = () => {
    const viewport = win.visualViewport;
    if (!viewport) return false;
    const focused = win.document.activeElement;
    const editing =
      focused instanceof win.HTMLInputElement ||
      focused instanceof win.HTMLTextAreaElement ||
      (focused instanceof win.HTMLElement && focused.isContentEditable === true);
    return editing && win.innerHeight - viewport.height * viewport.scale > KEYBOARD_MIN_HEIGHT;
  };
  const state = createKeyboardVisibility(measure());
  const update = () => state.set(measure());
  win.visualViewport?.addEventListener('resize', update);
  win.addEventListener('focusin', update);
  win.addEventListener('focusout', () => win.setTimeout(update, 0));
  return state.port;
}
