/** Why a backup or a restore did not go through; `message` is a plain sentence for the user. */
export type BackupErrorCode =
  | 'TOO_LARGE' // the file is larger than any backup the app reads
  | 'NOT_ZIP' // not a zip file, or one cut short or damaged past reading
  | 'NOT_BACKUP' // a zip file, but not a backup of this app
  | 'NEWER_VERSION' // made by a newer version of the app
  | 'DAMAGED' // a part does not match what the manifest says of it
  | 'BAD_CONTENT' // a record of the wrong shape, or a text or number out of bounds
  | 'MISSING_PICTURE' // a note names a picture the file does not hold
  | 'BAD_PICTURE' // a picture that is too large, or not a picture
  | 'RESTORE_FAILED' // writing failed part-way; the earlier data is back in place
  | 'UNDO_FAILED' // writing failed part-way, and putting the earlier data back failed too
  | 'BACKUP_FAILED'; // the app's data could not be read or packed

export class BackupError extends Error {
  override readonly name = 'BackupError';
  readonly code: BackupErrorCode;
  /** What was wrong, without the sentence around it ("note 3 has a text longer than ..."). */
  readonly detail: string | undefined;

  constructor(
    code: BackupErrorCode,
    message: string,
    options: { cause?: unknown; detail?: string } = {},
  ) {
    super(message, { cause: options.cause });
    this.code = code;
    this.detail = options.detail;
  }
}
