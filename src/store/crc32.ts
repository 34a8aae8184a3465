// CRC-32 as in IEEE 802.3 and zlib: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF,
// final value complemented. Table-driven, one byte at a time.

const TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * The CRC-32 of `data[start, end)`, as an unsigned 32-bit integer; given the CRC-32 of the bytes
 * before as `previous`, that of them all.
 */
export function crc32(data: Uint8Array, start = 0, end = data.length, previous = 0): number {
  let c = ~previous;
  for (let i = start; i < end; i++) c = TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
