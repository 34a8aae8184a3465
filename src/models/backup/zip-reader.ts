/**
 * A zip reader for files from outside, with bounded work: the directory is read from the file's
 * end, every entry must lie apart from the others (a shared stream would unpack many times), an
 * entry is unpacked only when asked for, straight from its slice of the file, and its inflation
 * stops as soon as it gives more than the size the directory declares. The work is done in short
 * slices between which the page gets the thread back, and an abort signal stops it.
 */
import { Inflate } from 'fflate';
import { crc32 } from '../../store/crc32';

export interface ZipEntry {
  readonly name: string;
  /** 0: stored; 8: deflated. */
  readonly method: number;
  readonly flags: number;
  readonly crc32: number;
  readonly compressedSize: number;
  /** The unpacked size the directory declares. */
  readonly size: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
}

export type ZipFaultReason =
  | 'no-directory' // no end record, or a directory that does not fit the file
  | 'too-many' // more entries than the caller allows
  | 'duplicate' // two entries with one name
  | 'unsupported' // zip64, encryption, several disks, or a method other than stored or deflated
  | 'overlap' // an entry that shares bytes with another
  | 'bad-entry' // a local header that does not match the directory, or data that does not fit
  | 'size' // data that unpacks to another size than declared
  | 'crc'; // data whose CRC-32 is not the one declared

export class ZipFault extends Error {
  override readonly name = 'ZipFault';
  readonly reason: ZipFaultReason;
  readonly entry: string | undefined;

  constructor(reason: ZipFaultReason, message: string, entry?: string) {
    super(message);
    this.reason = reason;
    this.entry = entry;
  }
}

/** Hands the thread back to the page between slices of work, and stops when aborted. */
export interface Pacer {
  /** Call often; returns at once while the current slice lasts. */
  step(): Promise<void>;
}

const SLICE_MS = 8;

/** Back to the event loop without a timer's clamping: a message to ourselves. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export function pacer(signal?: AbortSignal, now: () => number = () => performance.now()): Pacer {
  let sliceStart = now();
  // Not signal.throwIfAborted: iOS 15.0 to 15.3 lack it.
  const stopIfAborted = () => {
    if (signal?.aborted) throw signal.reason ?? new DOMException('Aborted', 'AbortError');
  };
  return {
    async step() {
      stopIfAborted();
      if (now() - sliceStart < SLICE_MS) return;
      await yieldToPage();
      stopIfAborted();
      sliceStart = now();
    },
  };
}

const END_RECORD = 0x06054b50;
const DIRECTORY_HEADER = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_RECORD_SIZE = 22;
const LOCAL_HEADER_SIZE = 30;
const DIRECTORY_HEADER_SIZE = 46;
/** A zip comment is at most 65,535 bytes. */
const MAX_TAIL = END_RECORD_SIZE + 0xffff;
/** Compressed bytes read from the file per step. */
const READ_SLICE = 1024 * 1024;
/** Compressed bytes inflated per step, at most. */
const INFLATE_SLICE = 16 * 1024;
/** Deflate gives at most about 1,032 bytes for one byte. */
const MAX_RATIO = 1032;
/** Flag bit 0: encrypted; bit 11: UTF-8 names. */
const ENCRYPTED = 1;
const UTF8_NAMES = 1 << 11;

async function bytesAt(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const latin1 = new TextDecoder('latin1');

function nameOf(bytes: Uint8Array, flags: number): string {
  try {
    return (flags & UTF8_NAMES ? utf8 : latin1).decode(bytes);
  } catch {
    throw new ZipFault('bad-entry', 'an entry name is not valid UTF-8');
  }
}

export interface ZipDirectory {
  /** In directory order. */
  readonly entries: readonly ZipEntry[];
  get(name: string): ZipEntry | undefined;
  /** Where the next entry, or the directory, begins: the entry's data must end before it. */
  limitOf(entry: ZipEntry): number;
}

/** The directory of a zip file, after checking that no two entries overlap. */
export async function readZipDirectory(file: Blob, maxEntries: number): Promise<ZipDirectory> {
  const tailStart = Math.max(0, file.size - MAX_TAIL);
  const tail = await bytesAt(file, tailStart, file.size);
  const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
    if (tailView.getUint32(at, true) !== END_RECORD) continue;
    // The comment must reach exactly to the end of the file.
    if (at + END_RECORD_SIZE + tailView.getUint16(at + 20, true) === tail.length) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFault('no-directory', 'no end record');
  const disk = tailView.getUint16(end + 4, true);
  const directoryDisk = tailView.getUint16(end + 6, true);
  const onDisk = tailView.getUint16(end + 8, true);
  const count = tailView.getUint16(end + 10, true);
  const directorySize = tailView.getUint32(end + 12, true);
  const directoryStart = tailView.getUint32(end + 16, true);
  if (count === 0xffff || directorySize === 0xffffffff || directoryStart === 0xffffffff) {
    throw new ZipFault('unsupported', 'a zip64 file');
  }
  if (disk !== 0 || directoryDisk !== 0 || onDisk !== count) {
    throw new ZipFault('unsupported', 'a zip of several disks');
  }
  if (count > maxEntries) throw new ZipFault('too-many', `${count} entries`);
  const endAt = tailStart + end;
  if (directoryStart + directorySize > endAt) {
    throw new ZipFault('no-directory', 'the directory does not fit the file');
  }
  // Names, extra fields and comments of up to a kilobyte an entry: a larger directory is no
  // backup's, and is not read into memory.
  if (directorySize > Math.max(count, 1) * 1024) {
    throw new ZipFault('unsupported', 'a directory larger than its entries need');
  }
  if (directorySize < count * DIRECTORY_HEADER_SIZE) {
    throw new ZipFault('no-directory', 'the directory is shorter than its entries');
  }

  const directory = await bytesAt(file, directoryStart, directoryStart + directorySize);
  const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (
      at + DIRECTORY_HEADER_SIZE > directory.length ||
      view.getUint32(at, true) !== DIRECTORY_HEADER
    ) {
      throw new ZipFault('no-directory', 'a directory entry is cut short');
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + DIRECTORY_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > directory.length)
      throw new ZipFault('no-directory', 'a directory entry is cut short');
    const name = nameOf(
      directory.subarray(at + DIRECTORY_HEADER_SIZE, at + DIRECTORY_HEADER_SIZE + nameLength),
      flags,
    );
    const entry: ZipEntry = {
      name,
      flags,
      method: view.getUint16(at + 10, true),
      crc32: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      offset: view.getUint32(at + 42, true),
    };
    if (
      entry.compressedSize === 0xffffffff ||
      entry.size === 0xffffffff ||
      entry.offset === 0xffffffff
    ) {
      throw new ZipFault('unsupported', 'a zip64 entry', name);
    }
    if (flags & ENCRYPTED) throw new ZipFault('unsupported', 'an encrypted entry', name);
    if (names.has(name)) throw new ZipFault('duplicate', `two entries named ${name}`, name);
    names.add(name);
    entries.push(entry);
    at = next;
  }

  // Each entry takes at least its header and its data, all before the directory; sorted by
  // where they start, each must end before the next begins.
  const byOffset = [...entries].sort((a, b) => a.offset - b.offset);
  const limits = new Map<ZipEntry, number>();
  for (let i = 0; i < byOffset.length; i++) {
    const entry = byOffset[i]!;
    const least = entry.offset + LOCAL_HEADER_SIZE + entry.compressedSize;
    const limit = i + 1 < byOffset.length ? byOffset[i + 1]!.offset : directoryStart;
    limits.set(entry, limit);
    if (least > limit) {
      throw new ZipFault(
        least > directoryStart ? 'bad-entry' : 'overlap',
        `${entry.name} runs into the next entry or the directory`,
        entry.name,
      );
    }
  }
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  return {
    entries,
    get: (name) => byName.get(name),
    limitOf: (entry) => limits.get(entry) ?? directoryStart,
  };
}

/** Where the entry's data starts, from its local header. */
async function dataStart(file: Blob, entry: ZipEntry): Promise<number> {
  const header = await bytesAt(file, entry.offset, entry.offset + LOCAL_HEADER_SIZE);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < LOCAL_HEADER_SIZE || view.getUint32(0, true) !== LOCAL_HEADER) {
    throw new ZipFault('bad-entry', `${entry.name} has no local header`, entry.name);
  }
  if (view.getUint16(8, true) !== entry.method) {
    throw new ZipFault('bad-entry', `${entry.name} has two methods`, entry.name);
  }
  const nameLength = view.getUint16(26, true);
  const start = entry.offset + LOCAL_HEADER_SIZE + nameLength + view.getUint16(28, true);
  const localName = await bytesAt(
    file,
    entry.offset + LOCAL_HEADER_SIZE,
    entry.offset + LOCAL_HEADER_SIZE + nameLength,
  );
  if (nameOf(localName, entry.flags) !== entry.name) {
    throw new ZipFault('bad-entry', `${entry.name} has two names`, entry.name);
  }
  return start;
}

/**
 * The bytes of one entry, checked against the directory's size and CRC-32. The caller has
 * checked that the declared size is one it accepts; no more than that is ever unpacked.
 */
export async function unpackEntry(
  file: Blob,
  directory: ZipDirectory,
  entry: ZipEntry,
  pace: Pacer,
): Promise<Uint8Array> {
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ZipFault(
      'unsupported',
      `${entry.name} is packed in a way this app does not read`,
      entry.name,
    );
  }
  const start = await dataStart(file, entry);
  const end = start + entry.compressedSize;
  if (end > directory.limitOf(entry)) {
    throw new ZipFault('bad-entry', `${entry.name} runs into the next entry`, entry.name);
  }
  if (entry.method === 0 && entry.compressedSize !== entry.size) {
    throw new ZipFault('size', `${entry.name} is stored with two sizes`, entry.name);
  }

  const out = new Uint8Array(entry.size);
  let filled = 0;
  let crc = 0;
  const take = (chunk: Uint8Array) => {
    if (filled + chunk.length > out.length) {
      throw new ZipFault('size', `${entry.name} unpacks to more than it declares`, entry.name);
    }
    out.set(chunk, filled);
    crc = crc32(chunk, 0, chunk.length, crc);
    filled += chunk.length;
  };
  let ended = entry.method === 0;
  const inflate = new Inflate((chunk, final) => {
    take(chunk);
    if (final) ended = true;
  });

  for (let at = start; at < end; ) {
    const slice = await bytesAt(file, at, Math.min(end, at + READ_SLICE));
    at += slice.length;
    if (entry.method === 0) {
      take(slice);
      await pace.step();
      continue;
    }
    for (let from = 0; from < slice.length; ) {
      // Never much more input than the declared size still needs: the inflation stops within a
      // few hundred kilobytes past it, however well the stream packs.
      const room = Math.ceil((entry.size - filled) / MAX_RATIO) + 256;
      const to = Math.min(slice.length, from + Math.min(INFLATE_SLICE, room));
      const last = at >= end && to >= slice.length;
      try {
        inflate.push(slice.subarray(from, to), last);
      } catch (error) {
        if (error instanceof ZipFault) throw error;
        throw new ZipFault('bad-entry', `${entry.name} cannot be unpacked`, entry.name);
      }
      from = to;
      await pace.step();
    }
  }
  if (!ended || filled !== entry.size) {
    throw new ZipFault('size', `${entry.name} unpacks to less than it declares`, entry.name);
  }
  if (crc !== entry.crc32) {
    throw new ZipFault('crc', `${entry.name} does not match its CRC-32`, entry.name);
  }
  return out;
}
