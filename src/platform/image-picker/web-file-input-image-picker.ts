import { createFileInputPicker } from '../file-share/web-pick-with-file-input';
import type { ImagePicker } from './image-picker';

/**
 * Image picker over a hidden `<input type="file" accept="image/*">`.
 *
 * Call `pickImage` from a user gesture (a click handler): browsers open the file chooser only
 * then. It resolves with the chosen file, or null when the chooser is dismissed (the input's
 * `cancel` event). A second call while a chooser is open settles the first one as cancelled.
 */
export function createFileInputImagePicker(doc: Document = document): ImagePicker {
  const pick = createFileInputPicker(doc);
  return { pickImage: () => pick('image/*') };
}
