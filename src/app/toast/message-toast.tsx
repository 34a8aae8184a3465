import type { ToastContext } from './toast-area';
import { type ToastOverlay, toastOverlay } from './toast-overlay';

export const TOAST_DURATION_MS = 2000;

/** The message toast: the caller's text, centred on a small white box, at the bottom for 2 s. */
export class CustomToast {
  /** The overlay this helper last used. */
  private shownOverlay: ToastOverlay | undefined;

  showToast(context: ToastContext, message: string): void {
    const overlay = toastOverlay();
    this.shownOverlay = overlay;
    overlay.bind(context);
    overlay.show(<div className="message-toast">{message}</div>, 'bottom', TOAST_DURATION_MS);
  }

  get overlay(): ToastOverlay | undefined {
    return this.shownOverlay;
  }
}
