import type { ImagePicker, PickedImage } from '../image-picker/image-picker';

/**
 * Image picker over a hidden `<input type="file" accept="image/*">`.
 *
 * Call `pickImage` from a user gesture (a click handler): browsers open the file chooser only
 * then. It resolves with the chosen file, or null when the chooser is dismissed (the input's
 * `cancel` event). A second call while a chooser is open settles the first one as cancelled.
 */
export function createFileInputImagePicker(doc: Document = document): ImagePicker {
  let settlePending: (() => void) | undefined;

  return {
    pickImage() {
      settlePending?.();
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;

        const finish = (result: PickedImage | null) => {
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
    },
  };
}
