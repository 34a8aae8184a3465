/**
 * Hands a file the app made to the user, and takes one the user chooses: a download and the file
 * picker in the browser, the system share sheet and the file picker in the shells.
 */

/** A file to hand over. */
export interface SharedFile {
  /** The file's name as the user sees it (no folders). */
  name: string;
  /** Its media type, e.g. "application/zip". */
  type: string;
  data: Blob;
}

/** A file the user chose. */
export interface PickedFile {
  blob: Blob;
  /** A name for messages and logs; not a path the app can use. */
  name: string;
}

export interface FileShare {
  /**
   * Offers the file to the user: resolves 'shared' once it is handed over (downloaded, or given to
   * the share sheet's target), 'cancelled' when the user closed the share sheet. Rejects when the
   * platform fails. Call it from a user gesture.
   */
  share(file: SharedFile): Promise<'shared' | 'cancelled'>;
  /**
   * Opens the system file picker for one file of the given types (an `accept` list such as
   * ".zip,application/zip"); resolves with it, or null when the picker was closed. Call it from a
   * user gesture.
   */
  pickFile(accept: string): Promise<PickedFile | null>;
}
