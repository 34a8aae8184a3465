/** Picks one picture from the gallery. */
export type PickedImage = {
  /** The picture's bytes, read from the gallery. */
  blob: Blob;
  /** A name for logs; not a path the app can use. */
  name: string;
};

export interface ImagePicker {
  /** Resolves with the picture, or null when the user cancelled. Rejects when the gallery fails. */
  pickImage(): Promise<PickedImage | null>;
}
