import { debugLog } from '../../lib/debug-log';

/**
 * Asks the browser to keep this origin's storage under storage pressure (the documents directory
 * lives there). Best effort: resolves false where it is refused or not offered, never rejects.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch (error) {
    debugLog(`Persistent storage request failed: ${String(error)}`);
    return false;
  }
}
