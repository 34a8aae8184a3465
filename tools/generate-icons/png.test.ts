// The PNG encoder round-trips through a reference reader written from the format (chunks, CRC,
// zlib, the "up" filter), and the rasteriser's edges are anti-aliased.
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng, type RgbaImage } from './png';
import { circle, render, roundedBox, solid } from './raster';

/**
 * Walks the chunks to collect the header fields and the compressed data, then inflates and
 * unfilters it row by row. It understands just what the encoder emits: 8-bit samples, colour type
 * 2 or 6, and filter 2 on every row.
 */
function decode(png: Buffer): {
  width: number;
  height: number;
  colourType: number;
  rgba: number[];
} {
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field, which is why the range
    // starts at `at + 4`.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9] as number;
    }
    if (type === 'IDAT') idat.push(data);
    // The 12 bytes are the length, type and CRC fields, 4 each, around the data.
    at += 12 + length;
  }
  const channels = colourType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const rgba: number[] = [];
  // The "up" filter treats the row above the first one as all zeros.
  let previous = new Array<number>(stride).fill(0);
  for (let y = 0; y < height; y += 1) {
    expect(raw[y * (stride + 1)]).toBe(2);
    // Each stored row is one filter byte followed by `stride` differences from the row above,
    // modulo 256. In the test image the red byte 10 sits below 255, so it is stored as (10 - 255)
    // & 0xff = 11, and 11 + 255 = 266 wraps back to 10.
    const row = [...raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))].map(
      (byte, i) => (byte + (previous[i] as number)) & 0xff,
    );
    for (let x = 0; x < width; x += 1) {
      // RGB images get an alpha of 255, so the result has four values per pixel for either colour
      // type.
      rgba.push(
        ...row.slice(x * channels, x * channels + 3),
        channels === 4 ? (row[x * channels + 3] as number) : 255,
      );
    }
    // The next row's differences refer to the restored bytes, not to the filtered ones.
    previous = row;
  }
  return { width, height, colourType, rgba };
}

describe('encodePng', () => {
  // The third pixel is blue with alpha 0: its colour must survive too, since the pixels are
  // straight, not premultiplied.
  const image: RgbaImage = {
    width: 3,
    height: 2,
    pixels: new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 250, 251, 252, 253, 1, 2, 3, 4,
    ]),
  };

  it('writes RGBA that decodes to the same pixels', () => {
    const decoded = decode(encodePng(image));
    expect(decoded).toMatchObject({ width: 3, height: 2, colourType: 6 });
    expect(decoded.rgba).toEqual([...image.pixels]);
  });

  it('drops the alpha channel when asked for an opaque image', () => {
    const decoded = decode(encodePng(image, { opaque: true }));
    expect(decoded.colourType).toBe(2);
    expect(decoded.rgba.filter((_, i) => i % 4 === 3)).toEqual([255, 255, 255, 255, 255, 255]);
    expect(decoded.rgba.filter((_, i) => i % 4 === 0)).toEqual([255, 0, 0, 10, 250, 1]);
  });

  // The first case has an empty side; the second is one byte short of the 2 × 2 × 4 = 16 it needs.
  it.each([
    [{ width: 0, height: 1, pixels: new Uint8Array(0) }],
    [{ width: 2, height: 2, pixels: new Uint8Array(15) }],
  ])('refuses a malformed image %#', (bad) => {
    expect(() => encodePng(bad)).toThrow(RangeError);
  });

  it('matches the standard CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('render', () => {
  it('fills inside, leaves outside transparent and blends one pixel at the edge', () => {
    // A square covering the left half of a 10×10 image exactly on a pixel boundary, and a disc.
    const image = render(10, 10, [
      { shape: roundedBox(0.25, 0.5, 0.25, 0.5, 0), paint: solid('#ff0000') },
    ]);
    const alphaAt = (x: number, y: number) => image.pixels[(y * 10 + x) * 4 + 3];
    // The centre of column 2 is at x = 0.25, which is 2.5 pixels inside the edge at 0.5, and that
    // of column 7 is 2.5 pixels outside, so coverage clamps to exactly 1 and 0.
    expect(alphaAt(2, 5)).toBe(255);
    expect(alphaAt(7, 5)).toBe(0);
    const disc = render(40, 40, [{ shape: circle(0.5, 0.5, 0.3), paint: solid('#00ff00') }]);
    // The disc has a radius of 12 pixels and a circumference of about 75, so well over 20 pixels
    // fall on the one-pixel ramp.
    const edge = [...disc.pixels.filter((_, i) => i % 4 === 3)].filter((a) => a > 0 && a < 255);
    expect(edge.length).toBeGreaterThan(20);
  });

  it('composites a half-transparent layer over an opaque one', () => {
    const image = render(2, 2, [
      { shape: () => -1, paint: solid('#000000') },
      { shape: () => -1, paint: solid('#ffffff', 0.5) },
    ]);
    // White at half alpha over black gives 0.5 × 255 = 127.5, rounded to 128, while alpha adds up
    // to 0.5 + 1 × 0.5 = 1.
    expect([...image.pixels.subarray(0, 4)]).toEqual([128, 128, 128, 255]);
  });
});
