/** A picker that answers each pick with the next scripted answer; with none left, as dismissed. */
import type { ImagePicker, PickedImage } from '../image-picker';

export class ScriptedImagePicker implements ImagePicker {
  /** A picture, null for a dismissed gallery, or the error the gallery fails with. */
  readonly answers: Array<PickedImage | null | Error>;
  picks = 0;

  constructor(...answers: Array<PickedImage | null | Error>) {
    this.answers = answers;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
