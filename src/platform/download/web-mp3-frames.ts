/**
 * Whether a downloaded body is laid out like an MP3 file past its first bytes: an optional ID3v2
 * tag, then a run of MPEG audio frames, each header valid and each frame starting where the one
 * before ends. A host that sends an MP3 frame header (or "ID3") and then anything else is caught
 * here, before the body is kept as a track.
 */

/** Frames that must chain before the body counts as audio (fewer when the body ends first). */
export const FRAMES_TO_CHECK = 4;
/** How far past an ID3 tag the first frame may start (some taggers leave a gap). */
const GAP_AFTER_TAG = 4096;
const ID3_HEADER = 10;

// Bitrates in kbit/s by [MPEG-1?][layer 1, 2, 3][index 1..14].
const BITRATES: Record<'v1' | 'v2', readonly (readonly number[])[]> = {
  v1: [
    [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000], // MPEG-1
  2: [22_050, 24_000, 16_000], // MPEG-2
  0: [11_025, 12_000, 8000], // MPEG-2.5
};

export interface FrameHeader {
  /** The frame's length in bytes, its header included. */
  length: number;
  /** Version, layer and sample rate: every frame of a stream shares them. */
  kind: number;
}

/** The MPEG audio frame header at `at`, or undefined where the bytes are not one. */
export function frameHeaderAt(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const version = (b1 >> 3) & 0b11;
  const layerBits = (b1 >> 1) & 0b11;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 0b11;
  // Reserved version, layer or sample rate; the free format has no length to check.
  if (version === 0b01 || layerBits === 0 || rateIndex === 0b11) return undefined;
  if (bitrateIndex === 0 || bitrateIndex === 0b1111) return undefined;
  const layer = 4 - layerBits; // 1, 2 or 3
  const bitrate = BITRATES[version === 0b11 ? 'v1' : 'v2'][layer - 1]![bitrateIndex - 1]! * 1000;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  let length: number;
  if (layer === 1) length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
  else if (layer === 3 && version !== 0b11)
    length = Math.floor((72 * bitrate) / sampleRate) + padding;
  else length = Math.floor((144 * bitrate) / sampleRate) + padding;
  return { length, kind: ((b1 >> 1) & 0b1111) * 4 + rateIndex };
}

/** Reads up to `length` bytes at `at` (fewer at the end of the body). */
export type ReadAt = (at: number, length: number) => Promise<Uint8Array>;

/**
 * Checks the body of `size` bytes: undefined when it is laid out as an MP3 file, else why not.
 * Reads only the tag header and the first few frames.
 */
export async function checkMp3Layout(read: ReadAt, size: number): Promise<string | undefined> {
  const head = await read(0, ID3_HEADER);
  let start = 0;
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) {
    const tagEnd = id3TagEnd(head);
    if (tagEnd === undefined) return 'its ID3 tag header is not valid';
    if (tagEnd >= size) return 'its ID3 tag runs to the end, with no audio after it';
    start = tagEnd;
  }
  // Enough for the gap and the frames to check at the largest frame length (2881 bytes).
  const window = await read(start, (start > 0 ? GAP_AFTER_TAG : 0) + FRAMES_TO_CHECK * 2881 + 4);
  const gap = start > 0 ? Math.min(GAP_AFTER_TAG, window.length) : 0;
  for (let offset = 0; offset <= gap; offset++) {
    if (window[offset] !== 0xff) continue;
    if (framesChain(window, offset, size - start)) return undefined;
  }
  return start > 0
    ? 'no run of MPEG audio frames follows its ID3 tag'
    : 'its first frame is not followed by further MPEG audio frames';
}

/**
 * Whether frames chain from `offset`: FRAMES_TO_CHECK of them, or fewer when the body (of
 * `remaining` bytes from the window's start) ends inside the last one.
 */
function framesChain(window: Uint8Array, offset: number, remaining: number): boolean {
  let at = offset;
  let kind: number | undefined;
  for (let count = 0; count < FRAMES_TO_CHECK; count++) {
    // A body that ends here (or leaves less than a header) ends within a run of frames. The
    // shortest body of all, three bytes of a frame header, has nothing more to check.
    if (at + 4 > remaining) return count > 0 || (at === 0 && remaining >= 3);
    const header = frameHeaderAt(window, at);
    if (!header || (kind !== undefined && header.kind !== kind)) return false;
    kind = header.kind;
    at += header.length;
  }
  return true;
}

/** Where an ID3v2 tag whose 10-byte header is `head` ends, or undefined for a bad header. */
function id3TagEnd(head: Uint8Array): number | undefined {
  if (head.length < ID3_HEADER) return undefined;
  const major = head[3]!;
  const flags = head[5]!;
  if (major < 2 || major > 4 || head[4] === 0xff) return undefined;
  let size = 0;
  for (let i = 6; i < 10; i++) {
    const byte = head[i]!;
    if (byte & 0x80) return undefined; // sizes are synch-safe: seven bits a byte
    size = size * 128 + byte;
  }
  const footer = major === 4 && flags & 0x10 ? 10 : 0;
  return ID3_HEADER + size + footer;
}
