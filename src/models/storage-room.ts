/**
 * Full storage, as the user is told of it. Start-up opens the data that is there whatever room is
 * left; a small trial write after it tells whether anything new could be saved.
 */
import { type FileSystem, isStorageFull, joinPath } from '../platform/files/file-system';

/** What a save that found no room says; what the user typed stays where it was. */
export const STORAGE_FULL_TEXT = "Your device's storage is full. Free some space, then try again.";

export const STORAGE_FULL_NOTICE = {
  title: "Your device's storage is full",
  lines: [
    'The app opened your notes, sessions and saved tracks.',
    'New notes, sessions and tracks cannot be saved until you free some space on this device.',
  ],
} as const;

/** About what one note or session needs on file, with room to spare. */
const TRIAL_BYTES = 16 * 1024;
const TRIAL_NAME = '.room-check';

/**
 * Whether the documents directory has room for a small write: false only when the write fails
 * because storage is full (any other failure is not this check's to tell).
 */
export async function hasRoomToSave(
  files: Pick<FileSystem, 'open' | 'delete'>,
  documents: string,
): Promise<boolean> {
  const path = joinPath(documents, TRIAL_NAME);
  let full = false;
  try {
    const file = await files.open(path, { create: true, truncate: true });
    try {
      await file.writeAndFlush(new Uint8Array(TRIAL_BYTES), 0);
    } finally {
      await file.close();
    }
  } catch (error) {
    full = isStorageFull(error);
  }
  await files.delete(path).catch(() => {});
  return !full;
}
