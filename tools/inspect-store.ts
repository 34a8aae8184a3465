/**
 * Prints a record store data file frame by frame: offset, length, key, and the decoded value or
 * "deletion"; then where damage begins, if anywhere, and whether sound frames follow it (data
 * the store cuts off when it opens; opening saves those bytes as "<data file>.damaged-<offset>").
 * Read-only: it takes no lock and changes nothing.
 *
 *   npm run store -- <file> [<file>...]
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { inspect } from 'node:util';
import { myMusicCodec, notesCodec, recentlyPlayedCodec } from '../src/models/records';
import { CodecRegistry } from '../src/store/codec-registry';
import { crc32 } from '../src/store/crc32';
import { checkedFrameLength, DELETION, decodeFrame, findSoundFrameAfter } from '../src/store/frame';
import { StoreError } from '../src/store/store-error';

function appRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(notesCodec);
  registry.register(recentlyPlayedCodec);
  registry.register(myMusicCodec);
  return registry;
}

/** Why the frame at `offset` is bad (it failed `checkedFrameLength`). */
function damageReason(data: Uint8Array, offset: number): string {
  const left = data.length - offset;
  if (left < 4) return `only ${left} byte${left === 1 ? '' : 's'} left, too few for a frame length`;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const length = view.getUint32(offset, true);
  if (length < 8) return `frame length ${length} is below 8`;
  if (length > left) return `frame length ${length} runs past the end (${left} bytes left)`;
  const stored = view.getUint32(offset + length - 4, true);
  const actual = crc32(data, offset, offset + length - 4);
  return `checksum mismatch in a ${length}-byte frame (stored ${hex32(stored)}, computed ${hex32(actual)})`;
}

const hex32 = (value: number) => `0x${value.toString(16).padStart(8, '0')}`;

function show(value: unknown): string {
  return inspect(value, { depth: 6, breakLength: Number.POSITIVE_INFINITY, maxArrayLength: 20 });
}

/** The report's lines for one file's bytes. */
export function inspectStoreBytes(data: Uint8Array, registry = appRegistry()): string[] {
  const lines: string[] = [];
  const row = (offset: number | string, length: number | string, key: string, value: string) =>
    `${String(offset).padStart(10)}  ${String(length).padStart(8)}  ${key.padEnd(12)}  ${value}`;
  lines.push(row('offset', 'length', 'key', 'value'));

  let frames = 0;
  let undecodable = 0;
  const list = (from: number): number => {
    let offset = from;
    while (offset < data.length) {
      const length = checkedFrameLength(data, offset);
      if (length === 0) return offset;
      frames++;
      try {
        const { key, value } = decodeFrame(data, offset, length, registry);
        lines.push(row(offset, length, show(key), value === DELETION ? 'deletion' : show(value)));
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        undecodable++;
        // The checksum holds, so the length is trusted and listing goes on after the frame.
        lines.push(row(offset, length, '?', `cannot be decoded: ${error.message}`));
      }
      offset += length;
    }
    return offset;
  };

  let end = list(0);
  const soundBefore = frames;
  const summary: string[] = [];
  if (end === data.length) {
    summary.push(`sound: ${frames} frames, ${data.length} bytes`);
  } else {
    summary.push(`damage begins at offset ${end}: ${damageReason(data, end)}`);
    summary.push(
      `${soundBefore} sound frames before it; opening the store cuts the file to ${end} bytes`,
    );
    for (let from = end; from < data.length; ) {
      const next = findSoundFrameAfter(data, from);
      if (next < 0) {
        summary.push(`no sound frame after offset ${from}: a torn tail`);
        break;
      }
      lines.push(`---- ${next - from} damaged bytes at ${from}; sound frames again from ${next}:`);
      summary.push(`sound frames follow the damage from offset ${next} (listed above)`);
      end = list(next);
      if (end === data.length) break;
      lines.push(`---- damage again at offset ${end}: ${damageReason(data, end)}`);
      from = end;
    }
  }
  if (undecodable > 0) {
    summary.push(`${undecodable} frames pass their checksum but cannot be decoded: opening fails`);
  }
  return [...lines, ...summary];
}

function main(paths: string[]): number {
  if (paths.length === 0) {
    console.error('Usage: npm run store -- <data file> [<data file>...]');
    return 2;
  }
  let status = 0;
  for (const path of paths) {
    let data: Uint8Array;
    try {
      data = new Uint8Array(readFileSync(path));
    } catch (error) {
      console.error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      status = 1;
      continue;
    }
    console.log(`${path}:`);
    for (const line of inspectStoreBytes(data)) console.log(line);
  }
  return status;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
