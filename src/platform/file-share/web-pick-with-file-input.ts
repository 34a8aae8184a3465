import type { PickedFile } from './file-share';

/**
 * Opens the system file picker through a hidden `<input type="file">` (browsers and both shells'
 * WebViews show their own picker for it). Resolves with the chosen file, or null when the picker
 * is closed (the input's `cancel` event). Call it from a user gesture.
 */
export function createFileInputPicker(
  doc: Document,
): (accept: string) => Promise<PickedFile | null> {
  let settlePending: (() => void) | undefined;
  return (accept) => {
    // A second picker settles the first as closed.
    settlePending?.();
    return new Promise<PickedFile | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      const finish = (result: PickedFile | null) => {
        if (settlePending !== cancel) return;
        settlePending = undefined;
        input.remove();
        resolve(result);
      };
      const cancel = () => finish(null);
      settlePending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { blob: file, name: file.name } : null);
      });
      input.addEventListener('cancel', cancel);
      doc.body.append(input);
      input.click();
    });
  };
}
