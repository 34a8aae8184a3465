import type { KeyboardPort } from '../keyboard/keyboard';

/**
 * On-screen keyboard visibility in a browser: the visual viewport shrinks well below the layout
 * viewport while a text field has focus. Desktop browsers never report it.
 */
const KEYBOARD_MIN_HEIGHT = 120;

export function createWebKeyboard(win: Window & typeof globalThis = window): KeyboardPort {
  const listeners = new Set<(visible: boolean) => void>();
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
  let visible = measure();
  const update = () => {
    const next = measure();
    if (next === visible) return;
    visible = next;
    for (const listener of [...listeners]) listener(visible);
  };
  win.visualViewport?.addEventListener('resize', update);
  win.addEventListener('focusin', update);
  win.addEventListener('focusout', () => win.setTimeout(update, 0));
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
