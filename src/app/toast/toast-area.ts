import { createContext, useContext } from 'react';

/** The rectangle toasts are laid over, in viewport pixels. */
export interface AreaRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A screen's toast context: the area its toasts are laid over. A screen inside a tab gets the tab's
 * area above the tab bar; a dialog (and anything outside the tab bar) gets the whole window.
 */
export interface ToastContext {
  area(): AreaRect;
}

export const windowToastContext: ToastContext = {
  area: () => ({ left: 0, top: 0, width: window.innerWidth, height: window.innerHeight }),
};

/** A toast context over an element's box (falls back to the window while it is not laid out). */
export function elementToastContext(element: () => Element | null): ToastContext {
  return {
    area() {
      const box = element()?.getBoundingClientRect();
      if (!box || box.width === 0 || box.height === 0) return windowToastContext.area();
      return { left: box.left, top: box.top, width: box.width, height: box.height };
    },
  };
}

export const ToastAreaContext = createContext<ToastContext>(windowToastContext);

/** The toast context of the calling screen, for `CustomToast.showToast(context, ...)`. */
export function useToastContext(): ToastContext {
  return useContext(ToastAreaContext);
}
