import closeSvg from '../icons/material-symbols/outlined/close.svg?raw';
import { Icon, parseSvgIcon } from '../icons/svg-icon';
import { TOAST_DURATION_MS } from './message-toast';
import type { ToastContext } from './toast-area';
import { type ToastOverlay, toastOverlay } from './toast-overlay';

const closeIcon = parseSvgIcon(closeSvg);

export const ENTER_VALID_TEXT = 'Enter valid text';

/** The fixed error toast: a cross and "Enter valid text" on red, at the bottom for 2 s. */
export class CustomToast {
  /** The overlay this helper last used. */
  private shownOverlay: ToastOverlay | undefined;

  showToast(context: ToastContext): void {
    const overlay = toastOverlay();
    this.shownOverlay = overlay;
    overlay.bind(context);
    overlay.show(
      <div className="error-toast">
        <Icon icon={closeIcon} size={24} className="error-toast__icon" />
        <span className="error-toast__text">{ENTER_VALID_TEXT}</span>
      </div>,
      'bottom',
      TOAST_DURATION_MS,
    );
  }

  get overlay(): ToastOverlay | undefined {
    return this.shownOverlay;
  }
}
