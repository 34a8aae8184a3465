/**
 * Zip files laid out by hand, for the inputs no zip tool writes: entries whose directory records
 * share one stream, lie about their size or CRC-32, or point anywhere. Also the parts of a valid
 * backup around them, so that a check gets as far as the crafted entries.
 */
import { deflateSync, strToU8 } from 'fflate';
import { crc32 } from '../../../store/crc32';
import { BACKUP_FORMAT, BACKUP_FORMAT_VERSION } from '../backup-format';

export interface CraftedEntry {
  name: string;
  /** The bytes as they lie in the file (deflated when `method` is 8). */
  body: Uint8Array;
  method: 0 | 8;
  /** What the directory declares; by default the truth about `unpacked`. */
  crc32?: number;
  size?: number;
  /** The unpacked bytes, for the declared CRC-32 and size. */
  unpacked: Uint8Array;
  /** Writes no data of its own: the directory record points at this entry's local header. */
  sharesWith?: string;
}

const u16 = (value: number) => [value & 0xff, (value >>> 8) & 0xff];
const u32 = (value: number) => [...u16(value & 0xffff), ...u16(value >>> 16)];

export function craftZip(entries: readonly CraftedEntry[]): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  let at = 0;
  const push = (bytes: Uint8Array | number[]) => {
    const chunk = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    chunks.push(chunk);
    at += chunk.length;
  };
  const offsets = new Map<string, number>();
  const declared = (entry: CraftedEntry) => ({
    crc: entry.crc32 ?? crc32(entry.unpacked),
    size: entry.size ?? entry.unpacked.length,
  });
  for (const entry of entries) {
    if (entry.sharesWith !== undefined) continue;
    const name = strToU8(entry.name);
    const { crc, size } = declared(entry);
    offsets.set(entry.name, at);
    push([
      ...u32(0x04034b50),
      ...u16(20),
      ...u16(0),
      ...u16(entry.method),
      ...u16(0),
      ...u16(0x21),
      ...u32(crc),
      ...u32(entry.body.length),
      ...u32(size),
      ...u16(name.length),
      ...u16(0),
    ]);
    push(name);
    push(entry.body);
  }
  const directoryStart = at;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const owner = entries.find((other) => other.name === (entry.sharesWith ?? entry.name))!;
    const { crc, size } = declared(entry);
    push([
      ...u32(0x02014b50),
      ...u16(20),
      ...u16(20),
      ...u16(0),
      ...u16(owner.method),
      ...u16(0),
      ...u16(0x21),
      ...u32(crc),
      ...u32(owner.body.length),
      ...u32(size),
      ...u16(name.length),
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...u16(0),
      ...u32(0),
      ...u32(offsets.get(owner.name)!),
    ]);
    push(name);
  }
  const directorySize = at - directoryStart;
  push([
    ...u32(0x06054b50),
    ...u16(0),
    ...u16(0),
    ...u16(entries.length),
    ...u16(entries.length),
    ...u32(directorySize),
    ...u32(directoryStart),
    ...u16(0),
  ]);
  const out = new Uint8Array(at);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** An entry deflated from `unpacked`. */
export function deflated(name: string, unpacked: Uint8Array): CraftedEntry {
  return { name, method: 8, body: deflateSync(unpacked, { level: 9 }), unpacked };
}

/**
 * The manifest and record parts of a backup with no sessions or tracks and one note for each of
 * `pictures` (name, size, CRC-32) that names it, so that a check reaches the pictures.
 */
export function backupParts(
  pictures: readonly { name: string; size: number; crc32: number }[] = [],
): CraftedEntry[] {
  const empty = strToU8('[]');
  const notes = strToU8(
    JSON.stringify(
      pictures.map(({ name }) => ({
        text: name,
        time: '09:30 AM',
        date: '16/12/2026',
        imagePath: null,
        picture: name,
      })),
    ),
  );
  const files: Record<string, { size: number; crc32: number }> = {
    'notes.json': { size: notes.length, crc32: crc32(notes) },
  };
  for (const name of ['sessions.json', 'saved-tracks.json', 'mixes.json']) {
    files[name] = { size: empty.length, crc32: crc32(empty) };
  }
  for (const picture of pictures)
    files[picture.name] = { size: picture.size, crc32: picture.crc32 };
  const manifest = strToU8(
    JSON.stringify({
      format: BACKUP_FORMAT,
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: '0.1.0',
      createdAt: '2026-12-20T17:30:00.000Z',
      counts: {
        notes: pictures.length,
        pictures: pictures.length,
        sessions: 0,
        savedTracks: 0,
        mixes: 0,
      },
      files,
    }),
  );
  return [
    deflated('manifest.json', manifest),
    deflated('notes.json', notes),
    deflated('sessions.json', empty),
    deflated('saved-tracks.json', empty),
    deflated('mixes.json', empty),
  ];
}

/**
 * A deflate stream of one fixed-code block that unpacks to about `zeros` zero bytes: a literal
 * zero, then copies of 258 bytes at distance 1, 13 bits each (about 1 MB for 167 MB). A block is
 * decoded to its end in one go, so a reader that checks the size only between blocks decodes it all.
 */
export function zeroBomb(zeros: number): Uint8Array<ArrayBuffer> {
  const copies = Math.max(0, Math.floor((zeros - 1) / 258));
  const out = new Uint8Array(Math.ceil((3 + 8 + copies * 13 + 7) / 8) + 1);
  let bit = 0;
  const bits = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) if ((value >>> i) & 1) out[bit >>> 3]! |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--, bit++)
      if ((value >>> i) & 1) out[bit >>> 3]! |= 1 << (bit & 7);
  };
  bits(1, 1); // the last block
  bits(1, 2); // fixed codes
  code(0x30, 8); // literal 0
  for (let i = 0; i < copies; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}

/**
 * The crafted backup of the report: `count` picture entries that all point at one deflate stream
 * of `zeros` zero bytes, each declaring `declared` bytes.
 */
export function sharedStreamBackup(
  count: number,
  zeros: number,
  declared: number,
): Uint8Array<ArrayBuffer> {
  const stream = zeroBomb(zeros);
  const unpacked = new Uint8Array(declared);
  const pictures: CraftedEntry[] = [];
  for (let i = 0; i < count; i++) {
    pictures.push({
      name: `pictures/${i}.png`,
      method: 8,
      body: stream,
      unpacked,
      ...(i > 0 ? { sharesWith: 'pictures/0.png' } : {}),
    });
  }
  const listed = pictures.map(({ name }) => ({ name, size: declared, crc32: crc32(unpacked) }));
  return craftZip([...backupParts(listed), ...pictures]);
}
