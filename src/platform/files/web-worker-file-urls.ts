import type { FileSystem, FileUrlSource } from './file-system';
import { DOCUMENTS_CACHE, DOCUMENTS_FOLDER } from './web-documents-cache';

export interface WorkerFileUrlOptions {
  /** The app page's base address, under which the worker serves the files. */
  baseUri?: string;
  /**
   * Whether a service worker controls the page (only one answers the addresses). Default: one
   * does, or the registration under way takes control within 5 s (a first visit).
   */
  controlled?: () => Promise<boolean>;
}

async function workerInControl(timeoutMs = 5000): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return false;
  if (container.controller) return true;
  if (!(await container.getRegistration())) return false;
  return new Promise((resolve) => {
    const done = (inControl: boolean) => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', claimed);
      resolve(inControl);
    };
    const claimed = () => done(true);
    const timer = setTimeout(() => done(false), timeoutMs);
    container.addEventListener('controllerchange', claimed);
  });
}

/**
 * Gives a browser file system whose files play only through object URLs (the Filesystem plugin's
 * IndexedDB store) an address per file: the file goes into a cache that the offline worker
 * answers from, ranges included (WebKitGTK fails an object URL of a downloaded track about every
 * second time, and never an http address). Only the latest file is kept there. Where no worker
 * answers (none controls the page, or one of an earlier version), the address is an object URL of
 * the file's Blob, revoked when the next is handed out.
 */
export function withWorkerFileUrls<F extends FileSystem>(
  files: F,
  options: WorkerFileUrlOptions = {},
): F & FileUrlSource {
  const baseUri = options.baseUri ?? document.baseURI;
  const controlled = options.controlled ?? (() => workerInControl());
  let objectUrl: string | undefined;

  async function served(path: string, blob: Blob): Promise<string | undefined> {
    if (typeof caches === 'undefined' || !(await controlled())) return undefined;
    const url = new URL(`${DOCUMENTS_FOLDER}${path}`, baseUri).href;
    try {
      const cache = await caches.open(DOCUMENTS_CACHE);
      for (const request of await cache.keys()) {
        if (request.url !== url) await cache.delete(request);
      }
      const headers = { 'Content-Type': blob.type, 'Content-Length': String(blob.size) };
      await cache.put(url, new Response(blob, { headers }));
      // The controlling worker answers the address (an older one would not), by range too.
      const probe = await fetch(url, { headers: { Range: 'bytes=0-0' } });
      await probe.body?.cancel();
      return probe.status === 206 ? url : undefined;
    } catch {
      return undefined;
    }
  }

  return Object.assign(Object.create(files) as F, {
    async fileUrl(path: string): Promise<string> {
      const blob = await files.readBlob(path);
      const url = await served(path, blob);
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = url ? undefined : URL.createObjectURL(blob);
      return url ?? (objectUrl as string);
    },
  });
}
