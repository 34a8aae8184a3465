/**
 * A minimal PNG encoder: 8-bit RGBA (colour type 6) or RGB (colour type 2), one IDAT chunk,
 * every scanline with the "up" filter (cheap and compresses gradients well), deflated by
 * node:zlib.
 */
import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256);
for (let n = 0; n < 256; n += 1) {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  crcTable[n] = c >>> 0;
}

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export interface RgbaImage {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, row after row. */
  pixels: Uint8Array;
}

/** Encodes `image`; `opaque` drops the alpha channel (iOS app icons must have none). */
export function encodePng(image: RgbaImage, { opaque = false } = {}): Buffer {
  const { width, height, pixels } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`Invalid image size ${width}×${height}`);
  }
  if (pixels.length !== width * height * 4) {
    throw new RangeError(`Expected ${width * height * 4} bytes of RGBA, got ${pixels.length}`);
  }
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  let previous = new Uint8Array(stride);
  const row = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = x * channels;
      row[to] = pixels[from] as number;
      row[to + 1] = pixels[from + 1] as number;
      row[to + 2] = pixels[from + 2] as number;
      if (!opaque) row[to + 3] = pixels[from + 3] as number;
    }
    const at = y * (stride + 1);
    raw[at] = 2; // up
    for (let i = 0; i < stride; i += 1) {
      raw[at + 1 + i] = ((row[i] as number) - (previous[i] as number)) & 0xff;
    }
    previous = row.slice();
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
