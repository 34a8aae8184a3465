/**
 * What a media host may send. A hostile or broken one (a captive portal, an endless body, one
 * that drips) would otherwise fill the documents directory, leave a broken track that counts as
 * cached, or keep "Downloading" up for good:
 * - the answer must be a 2xx whose type is audio/* or application/octet-stream;
 * - the body at most `maxBytes`: refused before any byte is stored when Content-Length says so,
 *   otherwise as soon as the bytes received pass it;
 * - the first bytes an ID3 tag or an MP3 frame header;
 * - the body must keep coming: nothing for the idle time-out between two chunks ends it, and
 *   after a grace time it must have come at least at `minBytesPerSecond` on average, so a
 *   track's deadline grows with its size and a byte every few seconds never keeps it alive.
 */
import { DownloadError } from './downloader';
import { coversWholeBody } from './web-bundle-range';
import { discard } from './web-fetch-redirects';

export const DEFAULT_MAX_TRACK_BYTES = 30 * 1024 * 1024;
export const DEFAULT_IDLE_TIMEOUT_MS = 15_000;
// 32 kbit/s: below what a phone gets on the slowest network it still calls data.
export const DEFAULT_MIN_BYTES_PER_SECOND = 4096;
export const DEFAULT_RATE_GRACE_MS = 30_000;
/** The bytes that tell an MP3 file's beginning. */
export const SNIFF_BYTES = 3;

/**
 * Checks a final answer's status, type, range and announced size; resolves with the size the
 * body will have, or -1 when the answer does not say. A refused answer's body is let go.
 */
export async function checkAnswer(
  response: Response,
  address: URL,
  maxBytes: number,
): Promise<number> {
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
  return total;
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

export interface RateFloor {
  idleTimeoutMs: number;
  minBytesPerSecond: number;
  rateGraceMs: number;
}

/**
 * How long the next chunk may take, and whether running out of that time means the body came
 * too slowly (rather than that it went idle). The bytes so far buy time at the floor's rate.
 */
export function nextChunkDeadline(
  floor: RateFloor,
  startedMs: number,
  nowMs: number,
  received: number,
): { waitMs: number; tooSlow: boolean } {
  const slowAt = startedMs + floor.rateGraceMs + (received / floor.minBytesPerSecond) * 1000;
  const waitMs = Math.min(floor.idleTimeoutMs, Math.max(0, slowAt - nowMs));
  return { waitMs, tooSlow: waitMs < floor.idleTimeoutMs };
}

export function tooLarge(address: URL, maxBytes: number, what: string): DownloadError {
  return new DownloadError(
    'too-large',
    `${address.href} ${what}; tracks may have at most ${maxBytes} bytes`,
  );
}

export function notAudio(address: URL): DownloadError {
  return new DownloadError('not-audio', `${address.href} does not begin like an MP3 file`);
}
