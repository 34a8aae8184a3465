/**
 * Bodies laid out as an MP3 file, for downloader tests: MPEG-1 layer III frames at 128 kbit/s and
 * 44.1 kHz (417 bytes each, header FF FB 90 64), their payload byte i being i mod 251. Byte i of
 * a body depends only on i, so any stretch of one can be rebuilt to compare.
 */
export const FRAME_HEADER = [0xff, 0xfb, 0x90, 0x64] as const;
export const FRAME_LENGTH = 417;

/** `length` bytes of the frame stream, from byte `from` on. */
export function mp3Body(from: number, length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const at = from + i;
    out[i] = FRAME_HEADER[at % FRAME_LENGTH] ?? at % 251;
  }
  return out;
}

/** An ID3v2.4 tag of `size` bytes after its header (zeros: padding), to put before frames. */
export function id3Tag(size: number): Uint8Array {
  const tag = new Uint8Array(10 + size);
  tag.set([0x49, 0x44, 0x33, 4, 0], 0);
  for (let i = 0; i < 4; i++) tag[9 - i] = (size >> (7 * i)) & 0x7f;
  return tag;
}
