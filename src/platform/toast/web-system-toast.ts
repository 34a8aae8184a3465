import type { SystemToast } from './system-toast';

/**
 * The plain short toast in a browser: white text on black at the bottom for 2 seconds, one at a
 * time in order. It lives in the top layer (inside an open modal dialog, so it is not inert there).
 * A toast shown with `replace` takes the place of the one showing and of those waiting at once.
 */
export const SYSTEM_TOAST_MS = 2000;

const STYLE = [
  'position:fixed',
  'inset:auto 0 calc(64px + env(safe-area-inset-bottom, 0px)) 0',
  'margin:0 auto',
  'width:max-content',
  'max-width:calc(100% - 48px)',
  'padding:10px 16px',
  'border:0',
  'border-radius:20px',
  'background:#000000',
  'color:#ffffff',
  'font:400 14px/1.3 system-ui,sans-serif',
  'text-align:center',
  'pointer-events:none',
  'z-index:2147483001',
  'overflow:visible',
].join(';');

export function createWebSystemToast(
  doc: Document = document,
  durationMs = SYSTEM_TOAST_MS,
): SystemToast {
  const waiting: string[] = [];
  let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

  const showNext = () => {
    const text = waiting.shift();
    if (text === undefined) return;
    const element = doc.createElement('div');
    element.className = 'system-toast';
    element.setAttribute('role', 'status');
    element.style.cssText = STYLE;
    element.textContent = text;
    const modals = doc.querySelectorAll('dialog:modal');
    (modals[modals.length - 1] ?? doc.body).append(element);
    if ('showPopover' in element) {
      element.popover = 'manual';
      element.showPopover();
    }
    const timer = setTimeout(() => {
      element.remove();
      current = undefined;
      showNext();
    }, durationMs);
    current = { element, timer };
  };

  return {
    async show(text, options = {}) {
      if (options.replace) {
        waiting.length = 0;
        if (current) {
          clearTimeout(current.timer);
          current.element.remove();
          current = undefined;
        }
      }
      waiting.push(text);
      if (!current) showNext();
    },
  };
}
