/**
 * Toasts: short messages over the current screen, one at a time, 2 seconds each.
 *
 * - `useToastContext()` in a screen gives its context (the tab's area above the tab bar, or the
 *   whole window inside a dialog).
 * - `new CustomToast().showToast(context, message)` from `message-toast` (white box, the text);
 *   `new CustomToast().showToast(context)` from `error-toast` (red, "Enter valid text").
 * - The plain system toast is a platform service: `services().systemToast.show(text)`.
 */
export { CustomToast as MessageToast } from './message-toast';
export { useToastContext } from './toast-area';
