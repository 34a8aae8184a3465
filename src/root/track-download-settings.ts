/**
 * The downloader's limits as the build sets them. `VITE_MAX_TRACK_BYTES` caps a track's size in
 * bytes (30 MiB when unset); a value that is not a positive whole number stops start-up with a
 * message naming the setting, rather than silently dropping the limit.
 */
import type { FetchDownloaderOptions } from '../platform/download/web-fetch-downloader';
import { DEFAULT_MAX_TRACK_BYTES } from '../platform/download/web-host-limits';

export function trackDownloadSettings(
  env: Record<string, unknown> = import.meta.env,
): FetchDownloaderOptions {
  const raw = env.VITE_MAX_TRACK_BYTES;
  if (raw === undefined || (typeof raw === 'string' && raw.trim() === '')) {
    return { maxBytes: DEFAULT_MAX_TRACK_BYTES };
  }
  const text = String(raw).trim();
  const maxBytes = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 1) {
    throw new RangeError(
      `VITE_MAX_TRACK_BYTES must be a positive whole number of bytes, got ${JSON.stringify(raw)}`,
    );
  }
  return { maxBytes };
}
