/**
 * The Filesystem plugin's failures as the file-system port's: the plugin reports them by code on
 * the devices and by message in the browser.
 */
import { FileSystemError, type FileSystemErrorCode } from './file-system';

// The plugin reports "not found" as a code on the devices and as a message in the browser.
export function isMissing(error: unknown): boolean {
  const { code, message } = errorParts(error);
  return (
    code === 'OS-PLUG-FILE-0008' || code === 'OS-PLUG-FILE-0011' || /does not exist/i.test(message)
  );
}

function errorParts(error: unknown): { code: string | undefined; message: string } {
  if (typeof error !== 'object' || error === null)
    return { code: undefined, message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : String(error),
  };
}

export async function guard<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toFileSystemError(error, operation, path);
  }
}

export function toFileSystemError(
  error: unknown,
  operation: string,
  path: string,
): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const { code, message } = errorParts(error);
  let mapped: FileSystemErrorCode = 'IO';
  if (isMissing(error)) mapped = 'NOT_FOUND';
  else if (code === 'OS-PLUG-FILE-0010' || /already exist/i.test(message)) mapped = 'EXISTS';
  // The browser's IndexedDB store says QuotaExceededError; the devices' file APIs "no space".
  else if (/QuotaExceeded|quota|no space|ENOSPC/i.test(message)) mapped = 'FULL';
  return new FileSystemError(mapped, `${operation} ${path} failed: ${message}`, {
    path,
    cause: error,
  });
}
