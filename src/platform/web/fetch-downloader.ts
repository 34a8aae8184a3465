/**
 * Downloader over `fetch`, for the browser, the app shells' WebViews and Node alike.
 *
 * Promises:
 * - The body streams into `<path>.part` next to the target (written at offsets, in batches of at
 *   most 256 KiB), is flushed, and is then renamed onto `path`. Every failure and cancel deletes
 *   the temporary file, so the target exists only once complete; a `.part` left by a killed
 *   process never counts as a track and is overwritten by the next attempt.
 * - The send time-out runs from each request until its response headers arrive; after that, the
 *   idle time-out ends a body that sends nothing for that long between two chunks, and a floor on
 *   the average rate ends one that drips: after a grace time the body must have come at least at
 *   `minBytesPerSecond`, so a track's deadline grows with its size and a byte every few seconds
 *   never keeps "Downloading" up for good.
 * - What a media host may send is limited, since a hostile or broken one (a captive portal, an
 *   endless body) would otherwise fill the documents directory or leave a broken track that
 *   counts as cached: the type must be audio/* or application/octet-stream, the first bytes an
 *   ID3 tag or an MP3 frame header, and the body at most `maxBytes` (refused before any byte is
 *   stored when Content-Length says so, otherwise as soon as the bytes received pass it). Before
 *   the rename, the stored body must go on as an MP3 file does (`checkMp3Layout`): a few frames
 *   that chain, after the ID3 tag where there is one.
 * - Redirects are counted where the runtime shows them (`redirect: 'manual'` in Node). Browsers
 *   answer a manual redirect with an opaque response that hides its target; on the first one the
 *   downloader repeats the request with `redirect: 'follow'` and from then on leaves redirects to
 *   the browser, whose own limit (20 in Chromium) then applies instead of `maxRedirects`.
 * - Cross-origin media hosts must allow the app's origin (CORS) for the browser and the shells.
 * - Only http: and https: addresses are fetched, and those of `bundleOrigin` where one is given.
 */
import {
  CancelToken,
  DownloadError,
  type Downloader,
  type DownloadOptions,
} from '../download/downloader';
import { type FileSystem, FileSystemError, type RandomAccessFile } from '../files/file-system';
import { checkMp3Layout } from './mp3-frames';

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
  /**
   * The origin of the app's own bundle where its scheme is not http(s): the iOS shell's
   * capacitor://localhost. Its files are fetched as the range from byte 0: that shell's scheme
   * handler answers a plain GET of a media file with a bare, status-less response (status 0 in
   * fetch), but a range request with 206, Content-Length and the whole file.
   */
  bundleOrigin?: string;
}

const DEFAULT_SEND_TIMEOUT_MS = 5000;
const DEFAULT_MAX_REDIRECTS = 5;
export const DEFAULT_MAX_TRACK_BYTES = 30 * 1024 * 1024;
const DEFAULT_IDLE_TIMEOUT_MS = 15_000;
// 32 kbit/s: below what a phone gets on the slowest network it still calls data.
const DEFAULT_MIN_BYTES_PER_SECOND = 4096;
const DEFAULT_RATE_GRACE_MS = 30_000;
const WRITE_BATCH_BYTES = 256 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
export const PARTIAL_SUFFIX = '.part';

export function createFetchDownloader(
  files: FileSystem,
  options: FetchDownloaderOptions = {},
): Downloader {
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let redirectMode: 'manual' | 'follow' = options.redirects === 'follow' ? 'follow' : 'manual';
  const mayFallBack = (options.redirects ?? 'auto') === 'auto';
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
  const bundle = options.bundleOrigin === undefined ? undefined : new URL(options.bundleOrigin);
  const inBundle = (url: URL) =>
    bundle !== undefined && url.protocol === bundle.protocol && url.host === bundle.host;

  async function request(
    url: URL,
    signal: AbortSignal,
    sendTimeoutMs: number,
    onTimeout: () => void,
  ): Promise<Response> {
    const timer = setTimeout(onTimeout, sendTimeoutMs);
    const init: RequestInit = { method: 'GET', redirect: redirectMode, signal };
    if (inBundle(url)) init.headers = { Range: 'bytes=0-' };
    try {
      return await doFetch(url.href, init);
    } finally {
      clearTimeout(timer);
    }
  }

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
        let response: Response;
        let redirects = 0;
        for (;;) {
          response = await request(address, controller.signal, sendTimeoutMs, onTimeout);
          if (response.type === 'opaqueredirect') {
            if (!mayFallBack) {
              throw new DownloadError(
                'redirects',
                `${address.href} redirects, and this runtime hides where to`,
              );
            }
            redirectMode = 'follow';
            continue;
          }
          const location = response.headers.get('location');
          if (!REDIRECT_STATUSES.has(response.status) || location === null) break;
          await discard(response);
          if (redirects >= maxRedirects) {
            throw new DownloadError(
              'redirects',
              `More than ${maxRedirects} redirects from ${url}`,
              {
                status: response.status,
              },
            );
          }
          redirects += 1;
          address = parseAddress(location, address, inBundle);
        }

        if (response.status < 200 || response.status > 299) {
          await discard(response);
          throw new DownloadError('status', `${address.href} answered HTTP ${response.status}`, {
            status: response.status,
          });
        }

        const type = response.headers.get('content-type');
        if (!isAcceptedType(type)) {
          await discard(response);
          throw new DownloadError(
            'not-audio',
            `${address.href} answered ${type ?? 'without a content type'}, not audio`,
          );
        }
        if (response.status === 206 && !coversWholeBody(response)) {
          await discard(response);
          throw new DownloadError(
            'status',
            `${address.href} answered HTTP 206 with a part of the file: ${response.headers.get('content-range')}`,
            { status: 206 },
          );
        }
        const total = expectedLength(response);
        if (total > maxBytes) {
          await discard(response);
          throw tooLarge(address, maxBytes, `announces ${total} bytes`);
        }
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

/** Only http:, https: and bundle addresses are fetched; anything else fails before any request. */
function parseAddress(text: string, base: URL | undefined, inBundle: (url: URL) => boolean): URL {
  let address: URL;
  try {
    address = new URL(text, base);
  } catch (error) {
    throw new DownloadError('invalid-address', `Not a valid address: ${text}`, { cause: error });
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:' && !inBundle(address)) {
    throw new DownloadError(
      'invalid-address',
      `Only http and https addresses are fetched: ${text}`,
    );
  }
  return address;
}

/** A 206 answers only the range from byte 0 asked of the bundle: it must reach the file's end. */
function coversWholeBody(response: Response): boolean {
  const range = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range')?.trim() ?? '');
  return range !== null && Number(range[1]) + 1 === Number(range[2]);
}

/** The body's size in bytes as received, or -1 when the response does not say. */
function expectedLength(response: Response): number {
  const header = response.headers.get('content-length');
  const encoding = response.headers.get('content-encoding');
  // A compressed body's length says nothing about the decoded bytes fetch hands over.
  if (header === null || (encoding !== null && encoding.toLowerCase() !== 'identity')) return -1;
  if (!/^\d+$/.test(header.trim())) return -1;
  const length = Number(header.trim());
  return Number.isSafeInteger(length) ? length : -1;
}

/** audio/* or application/octet-stream, whatever the parameters. */
function isAcceptedType(header: string | null): boolean {
  if (header === null) return false;
  const essence = header.split(';', 1)[0]!.trim().toLowerCase();
  return /^audio\/[\w.+-]+$/.test(essence) || essence === 'application/octet-stream';
}

const SNIFF_BYTES = 3;
/** The body's first bytes kept for the layout check: the frames after a tag of modest size. */
const HEAD_BYTES = 64 * 1024;

/**
 * An ID3v2 tag, or an MPEG audio frame header: 11 sync bits, then a version, layer, bitrate and
 * sample rate that are not the reserved values (which also keeps out a UTF-16 text's FF FE).
 */
export function looksLikeMp3(head: Uint8Array): boolean {
  if (head.length < SNIFF_BYTES) return false;
  const [b0, b1, b2] = [head[0]!, head[1]!, head[2]!];
  if (b0 === 0x49 && b1 === 0x44 && b2 === 0x33) return true; // "ID3"
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false;
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  const bitrate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitrate !== 0b1111 && sampleRate !== 0b11;
}

function tooLarge(address: URL, maxBytes: number, what: string): DownloadError {
  return new DownloadError(
    'too-large',
    `${address.href} ${what}; tracks may have at most ${maxBytes} bytes`,
  );
}

function notAudio(address: URL): DownloadError {
  return new DownloadError('not-audio', `${address.href} does not begin like an MP3 file`);
}

interface StreamWatch {
  /** Called after each chunk with the count so far and the body's first bytes; may throw to stop. */
  onChunk(received: number, head: Uint8Array): void;
  idleTimeoutMs: number;
  /** Called when no chunk arrived within the idle time-out; it must make the pending read fail. */
  onIdle(): void;
  minBytesPerSecond: number;
  rateGraceMs: number;
  /** Called when the body has come slower than the floor; it must make the pending read fail. */
  onTooSlow(received: number, elapsedMs: number): void;
}

/**
 * Writes the body at increasing offsets; resolves with the byte count and the first bytes (at
 * most HEAD_BYTES). Never holds the rest of the body.
 */
async function streamInto(
  file: RandomAccessFile,
  response: Response,
  watch: StreamWatch,
): Promise<{ received: number; head: Uint8Array }> {
  if (!response.body) return { received: 0, head: new Uint8Array(0) };
  const reader = response.body.getReader();
  const head = new Uint8Array(HEAD_BYTES);
  let headLength = 0;
  let received = 0;
  let written = 0;
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  const writeBatch = async () => {
    if (batchBytes === 0) return;
    const data = batch.length === 1 ? batch[0]! : concat(batch, batchBytes);
    batch = [];
    batchBytes = 0;
    await file.write(data, written);
    written += data.length;
  };
  const started = performance.now();
  try {
    for (;;) {
      // The bytes so far buy time at the floor's rate: the next must come before it runs out.
      const slowAt = started + watch.rateGraceMs + (received / watch.minBytesPerSecond) * 1000;
      const waitMs = Math.min(watch.idleTimeoutMs, Math.max(0, slowAt - performance.now()));
      const idle = setTimeout(() => {
        if (waitMs < watch.idleTimeoutMs) watch.onTooSlow(received, performance.now() - started);
        else watch.onIdle();
      }, waitMs);
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } finally {
        clearTimeout(idle);
      }
      const { done, value } = chunk;
      if (done) break;
      if (value.length === 0) continue;
      if (headLength < HEAD_BYTES) {
        const take = value.subarray(0, HEAD_BYTES - headLength);
        head.set(take, headLength);
        headLength += take.length;
      }
      received += value.length;
      watch.onChunk(received, head.subarray(0, headLength));
      batch.push(value);
      batchBytes += value.length;
      if (batchBytes >= WRITE_BATCH_BYTES) await writeBatch();
    }
    await writeBatch();
    return { received, head: head.subarray(0, headLength) };
  } catch (error) {
    await reader.cancel().catch(() => {});
    throw error;
  } finally {
    reader.releaseLock();
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => {});
}

async function removeQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // Already gone, or the platform refuses: the next attempt truncates it anyway.
  }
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
