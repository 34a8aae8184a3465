/**
 * Downloader over `fetch`, for the browser, the app shells' WebViews and Node alike.
 *
 * Promises:
 * - The body streams into `<path>.part` next to the target (`part-file.ts`), is flushed, and is
 *   then renamed onto `path`. Every failure and cancel deletes the temporary file, so the target
 *   exists only once complete; a `.part` left by a killed process never counts as a track and is
 *   overwritten by the next attempt.
 * - The send time-out runs from each request until its response headers arrive, redirects are
 *   followed up to a limit (`fetch-redirects.ts`); after that, an idle time-out and a floor on the
 *   average rate end a body that stalls or drips.
 * - What a media host may send is limited (`host-limits.ts`): type, first bytes, size and rate.
 *   Before the rename, the stored body must go on as an MP3 file does (`checkMp3Layout`): a few
 *   frames that chain, after the ID3 tag where there is one.
 * - Cross-origin media hosts must allow the app's origin (CORS) for the browser and the shells.
 * - Only http: and https: addresses are fetched, and those of `bundleOrigin` where one is given
 *   (`bundle-range.ts`).
 */

import { type FileSystem, FileSystemError, type RandomAccessFile } from '../files/file-system';
import { CancelToken, DownloadError, type Downloader, type DownloadOptions } from './downloader';
import { bundleMatcher } from './web-bundle-range';
import {
  createRedirectingFetch,
  DEFAULT_MAX_REDIRECTS,
  DEFAULT_SEND_TIMEOUT_MS,
  parseAddress,
} from './web-fetch-redirects';
import {
  checkAnswer,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_MAX_TRACK_BYTES,
  DEFAULT_MIN_BYTES_PER_SECOND,
  DEFAULT_RATE_GRACE_MS,
  looksLikeMp3,
  notAudio,
  SNIFF_BYTES,
  tooLarge,
} from './web-host-limits';
import { checkMp3Layout } from './web-mp3-frames';
import { PARTIAL_SUFFIX, removeQuietly, streamInto } from './web-part-file';

export interface FetchDownloaderOptions {
  /** The fetch to use; defaults to the global one. */
  fetch?: typeof fetch;
  /**
   * 'manual' follows and counts redirects itself; 'follow' leaves them to fetch; 'auto' (default)
   * starts manual and falls back to 'follow' once the runtime hides a redirect.
   */
  redirects?: 'auto' | 'manual' | 'follow';
  /** The largest body accepted, in bytes; default 30 MiB. */
  maxBytes?: number;
  /** How long the body may send nothing between two chunks; default 15 s. */
  idleTimeoutMs?: number;
  /** The slowest average rate a body may keep once `rateGraceMs` has passed; default 4 KiB/s. */
  minBytesPerSecond?: number;
  /** How long a body may take before the rate floor applies; default 30 s. */
  rateGraceMs?: number;
  /** The origin of the app's own bundle where its scheme is not http(s) (`bundle-range.ts`). */
  bundleOrigin?: string;
}

export function createFetchDownloader(
  files: FileSystem,
  options: FetchDownloaderOptions = {},
): Downloader {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_TRACK_BYTES;
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  if (!Number.isSafeInteger(maxBytes) || maxBytes < 1) {
    throw new RangeError(`maxBytes must be a positive whole number, got ${maxBytes}`);
  }
  if (!(idleTimeoutMs > 0)) {
    throw new RangeError(`idleTimeoutMs must be positive, got ${idleTimeoutMs}`);
  }
  const minBytesPerSecond = options.minBytesPerSecond ?? DEFAULT_MIN_BYTES_PER_SECOND;
  const rateGraceMs = options.rateGraceMs ?? DEFAULT_RATE_GRACE_MS;
  if (!(minBytesPerSecond > 0) || !(rateGraceMs >= 0)) {
    throw new RangeError('minBytesPerSecond must be positive and rateGraceMs not negative');
  }
  const inBundle = bundleMatcher(options.bundleOrigin);
  const get = createRedirectingFetch({
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    redirects: options.redirects ?? 'auto',
    inBundle,
  });

  return {
    async download(url, path, downloadOptions: DownloadOptions = {}) {
      const token = downloadOptions.cancelToken ?? new CancelToken();
      const sendTimeoutMs = downloadOptions.sendTimeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
      const maxRedirects = downloadOptions.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
      let address = parseAddress(url, undefined, inBundle);

      if (token.cancelled) throw cancelled(token);
      const controller = new AbortController();
      let timedOut: 'headers' | 'idle' | 'slow' | undefined;
      let slowAfter = { received: 0, ms: 0 };
      const stopListening = token.onCancel(() => controller.abort());
      const onTimeout = () => {
        timedOut = 'headers';
        controller.abort();
      };
      const onIdle = () => {
        timedOut = 'idle';
        controller.abort();
      };
      const onTooSlow = (received: number, ms: number) => {
        timedOut = 'slow';
        slowAfter = { received, ms };
        controller.abort();
      };
      // Maps whatever escaped to the failure kind callers tell apart.
      const fail = (error: unknown): DownloadError => {
        if (token.cancelled) return cancelled(token);
        if (error instanceof DownloadError) return error;
        if (timedOut) {
          const message =
            timedOut === 'headers'
              ? `No response from ${address.href} within ${sendTimeoutMs} ms`
              : timedOut === 'idle'
                ? `${address.href} sent nothing for ${idleTimeoutMs} ms`
                : `${address.href} sent ${slowAfter.received} bytes in ${Math.round(slowAfter.ms)} ms, slower than ${minBytesPerSecond} bytes a second`;
          return new DownloadError('timeout', message, { cause: error });
        }
        if (error instanceof FileSystemError) {
          return new DownloadError('file-system', `Cannot write ${path}: ${error.message}`, {
            cause: error,
          });
        }
        return new DownloadError(
          'network',
          `Download of ${address.href} failed: ${describe(error)}`,
          {
            cause: error,
          },
        );
      };

      const partPath = `${path}${PARTIAL_SUFFIX}`;
      let file: RandomAccessFile | undefined;
      let partCreated = false;
      try {
        const response = await get(address, {
          asked: url,
          signal: controller.signal,
          sendTimeoutMs,
          maxRedirects,
          onTimeout,
          onRedirect: (next) => {
            address = next;
          },
        });
        const total = await checkAnswer(response, address, maxBytes);
        file = await files.open(partPath, { create: true, truncate: true });
        partCreated = true;
        let sniffed = false;
        const { received, head } = await streamInto(file, response, {
          idleTimeoutMs,
          onIdle,
          minBytesPerSecond,
          rateGraceMs,
          onTooSlow,
          onChunk: (count, head) => {
            if (count > maxBytes) {
              throw tooLarge(address, maxBytes, `sent more than ${maxBytes} bytes`);
            }
            if (!sniffed && head.length >= SNIFF_BYTES) {
              if (!looksLikeMp3(head)) throw notAudio(address);
              sniffed = true;
            }
            downloadOptions.onProgress?.(count, total);
          },
        });
        if (received < SNIFF_BYTES) throw notAudio(address);
        if (total >= 0 && received !== total) {
          throw new DownloadError(
            'network',
            `${address.href} ended after ${received} of ${total} bytes`,
          );
        }
        await file.flush();
        const opened = file;
        // From the first bytes kept in memory; only a large ID3 tag sends the check to the file
        // (a read there can be costly: the plugin's adapter may load the whole file).
        const layout = await checkMp3Layout(async (at, length) => {
          const end = Math.min(at + length, received);
          if (end <= head.length) return head.subarray(at, end);
          const into = new Uint8Array(Math.max(0, end - at));
          const count = into.length === 0 ? 0 : await opened.read(into, at);
          return into.subarray(0, count);
        }, received);
        if (layout !== undefined) {
          throw new DownloadError(
            'not-audio',
            `${address.href} does not go on like an MP3 file: ${layout}`,
          );
        }
        await file.close();
        file = undefined;
        if (token.cancelled) throw cancelled(token);
        await files.rename(partPath, path);
        partCreated = false;
      } catch (error) {
        const failure = fail(error);
        if (file) await file.close().catch(() => {});
        if (partCreated) await removeQuietly(files, partPath);
        throw failure;
      } finally {
        stopListening();
      }
    },
  };
}

function cancelled(token: CancelToken): DownloadError {
  return new DownloadError('cancelled', token.reason ?? 'Download cancelled');
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}
