// What a failed start-up tells the user; plain text, so start-up can tell it without React too.
import { errorText } from '../lib/error-text';
import { FileSystemError, isStorageFull } from '../platform/files/file-system';
import { StoreError } from '../store';

/** Whether start-up failed because another tab or window holds the store's lock. */
export function isAlreadyOpenElsewhere(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 8; depth++) {
    if (current instanceof StoreError && current.code === 'STORE_LOCKED') return true;
    if (current instanceof FileSystemError && current.code === 'LOCKED') return true;
    current = current instanceof Error ? current.cause : undefined;
  }
  return false;
}

export interface StartupFailureText {
  title: string;
  detail: string;
}

export function startupFailureText(error: unknown): StartupFailureText {
  if (isAlreadyOpenElsewhere(error)) {
    return {
      title: 'Already open',
      detail:
        'The app is already open in another tab or window. Close it there, then reload this page.',
    };
  }
  if (isStorageFull(error)) {
    return {
      title: 'The app could not start',
      detail:
        "Your device's storage is full. Free some space on this device, then reload this page.",
    };
  }
  const text = errorText(error);
  return { title: 'The app could not start', detail: text || 'Unknown error.' };
}
