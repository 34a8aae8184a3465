/**
 * Toasts: short messages over the current screen, one at a time, 2 seconds each.
 *
 * - `useToastContext()` in a screen gives its context (the tab's area above the tab bar, or the
 *   whole window inside a dialog).
 * - `new CustomToast().showToast(context, message)` from `message-toast` (white box, the text);
 *   `new CustomToast().showToast(context)` from `error-toast` (red, "Enter valid text").
 * - The plain system toast is a platform service: `services().systemToast.show(text)`.
 */
export { CustomToast as ErrorToast, ENTER_VALID_TEXT } from './error-toast';
export { CustomToast as MessageToast, TOAST_DURATION_MS } from './message-toast';
export {
  type AreaRect,
  elementToastContext,
  type ToastContext,
  useToastContext,
  windowToastContext,
} from './toast-area';
export { ToastOverlay, toastOverlay } from './toast-overlay';
export type { ToastPosition } from './toast-queue';
