/** Puts every generated JPEG side by side in .tmp/contact-sheet.png, to look at them at once. */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

/**
 * Found from the script's own location, two folders up, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = join(root, 'public', 'assets');
const files = [
  ...readdirSync(join(assets, 'covers')).map((f) => join(assets, 'covers', f)),
  ...['chill-music.jpg', '5.jpg', '12.jpg'].map((f) => join(assets, f)),
].filter((f) => f.endsWith('.jpg'));
const cell = 200;
const columns = 6;
const rows = Math.ceil(files.length / columns);
const width = cell * columns;
const height = cell * rows;
const sheet = new Uint8Array(width * height * 4).fill(40);
files.forEach((file, n) => {
  const image = jpeg.decode(readFileSync(file), { useTArray: true });
  const ox = (n % columns) * cell;
  const oy = Math.floor(n / columns) * cell;
  // Source pixels per sheet pixel, chosen so that the longer side fills the 192 px left inside a 4
  // px margin. A 960 × 640 picture gives 5 and covers 192 × 128.
  const scale = Math.max(image.width, image.height) / (cell - 8);
  for (let y = 0; y < cell - 8; y++) {
    for (let x = 0; x < cell - 8; x++) {
      const sx = Math.floor(x * scale);
      const sy = Math.floor(y * scale);
      // The shorter side runs out of source pixels first; the rest of the cell keeps the fill
      // value.
      if (sx >= image.width || sy >= image.height) continue;
      const s = (sy * image.width + sx) * 4;
      const d = ((oy + 4 + y) * width + ox + 4 + x) * 4;
      for (let k = 0; k < 4; k++) sheet[d + k] = image.data[s + k]!;
    }
  }
});

function crc32(bytes: Uint8Array): number {
  let crc = -1;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // The bitwise operators yield signed 32-bit numbers, and `writeUInt32BE` rejects negative ones,
  // hence the final `>>> 0`.
  return (crc ^ -1) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  // The 8 extra bytes hold the length and the CRC; the type is already in `body`, since the CRC
  // covers it along with the data.
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

// PNG, RGBA, no filtering
const raw = Buffer.alloc((width * 4 + 1) * height);
for (let y = 0; y < height; y++) {
  raw[y * (width * 4 + 1)] = 0;
  // A view on the sheet's memory, copied one byte further on to leave room for the row's filter
  // byte.
  Buffer.from(sheet.buffer, y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
// Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
// interlacing.
header.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', new Uint8Array()),
]);
const out = join(root, '.tmp', 'contact-sheet.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`${files.length} pictures in ${out}`);
