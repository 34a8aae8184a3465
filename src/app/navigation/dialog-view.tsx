import { useLayoutEffect, useRef, useState } from 'react';
import { ErrorBoundary, ErrorMessage } from '../error/error-boundary';
import { ToastAreaContext, windowToastContext } from '../toast/toast-area';
import { toastOverlay } from '../toast/toast-overlay';
import { type DialogEntry, rootController } from './root-controller';

/**
 * One open dialog in the top layer (native modal `<dialog>`), above the tab bar. While its tab is
 * not shown it is closed but stays mounted, so what was typed in it is there when it shows again.
 */
export function DialogView({ dialog, shown }: { dialog: DialogEntry; shown: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  const [content] = useState(() =>
    dialog.render((result) => rootController.closeDialog(dialog.key, result)),
  );
  const dismiss = () => {
    if (dialog.dismissible) rootController.closeDialog(dialog.key, undefined);
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const previous = document.activeElement;
    // The dialog box fills the window: a tap on it, not on its content, is a tap outside. Both ends
    // of the tap must be outside (a drag out of a text field is not a dismissal).
    let pressedOutside = false;
    const onPointerDown = (event: PointerEvent) => {
      pressedOutside = event.target === element;
    };
    const onClick = (event: MouseEvent) => {
      if (event.target === element && pressedOutside) dismissRef.current();
      pressedOutside = false;
    };
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick);
      toastOverlay().releaseFrom(element);
      element.close();
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, []);

  // After the effect above, so that its clean-up (on unmount) still finds the dialog open.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (shown && !element.open) element.showModal();
    else if (!shown && element.open) {
      toastOverlay().releaseFrom(element);
      element.close();
    }
  }, [shown]);

  return (
    <dialog
      ref={ref}
      className="app-dialog"
      aria-label={dialog.label}
      onCancel={(event) => {
        // Escape: like the back action on this dialog.
        event.preventDefault();
        dismiss();
      }}
    >
      <ToastAreaContext value={windowToastContext}>
        <ErrorBoundary
          fallback={() => (
            <ErrorMessage
              title="Something went wrong"
              detail="This dialog could not be shown."
              action="Close"
              onAction={() => rootController.closeDialog(dialog.key, undefined)}
            />
          )}
        >
          {content}
        </ErrorBoundary>
      </ToastAreaContext>
    </dialog>
  );
}
