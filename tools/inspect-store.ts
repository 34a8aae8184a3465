/**
 * Prints a record store data file frame by frame: offset, length, key, and the decoded value or
 * "deletion"; then where damage begins, if anywhere, and whether sound frames follow it (data
 * the store cuts off when it opens; unless they are a torn write, opening saves those bytes as
 * "<data file>.damaged-<offset>"),
 * where decoding stops, and a verdict on what opening the store does. It reads the copies kept
 * beside a data file too ("<data file>.unreadable", "<data file>.damaged-<offset>"), with the
 * codecs that the store they came from is opened with. Read-only: it takes no lock and changes
 * nothing.
 *
 *   npm run store -- <file> [<file>...]
 */
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { inspect } from 'node:util';
import { errorText } from '../src/lib/error-text';
import { mixCodec, myMusicCodec, notesCodec, recentlyPlayedCodec } from '../src/models/records';
import { CodecRegistry } from '../src/store/codec-registry';
import { crc32 } from '../src/store/crc32';
import { checkedFrameLength, DELETION, decodeFrame, findSoundFrameAfter } from '../src/store/frame';
import { StoreError } from '../src/store/store-error';
import { isTornWrite } from '../src/store/torn-write';

function appRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registry.register(notesCodec);
  registry.register(recentlyPlayedCodec);
  registry.register(myMusicCodec);
  registry.register(mixCodec);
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

/**
 * The stores that start-up opens before it registers the record codecs: their files are read
 * with no codecs, so a record in them cannot be decoded.
 */
const OPENED_BEFORE_CODECS = new Set(['progress', 'reminder']);

/** The store a data file (or a copy kept beside one) belongs to: "notes" for ".../notes.rec.unreadable". */
export function storeNameOf(path: string): string | undefined {
  const match = /(?:^|\/)([^/]+)\.rec(?:c|\.unreadable(?:-\d+)?|\.damaged-\d+(?:-\d+)?)?$/.exec(
    path,
  );
  return match?.[1]?.toLowerCase();
}

/** The codecs that are registered when start-up opens `store`. */
export function registryFor(store: string | undefined): CodecRegistry {
  return store !== undefined && OPENED_BEFORE_CODECS.has(store)
    ? new CodecRegistry()
    : appRegistry();
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * The report's lines for one file's bytes: every frame that passes its checksum (decoded where
 * it can be), where damage begins and where decoding stops, each with its reason, and last a
 * one-line verdict on what opening the store does with the file.
 */
export function inspectStoreBytes(
  data: Uint8Array,
  registry = appRegistry(),
  dataFile = '<data file>',
): string[] {
  const lines: string[] = [];
  const row = (offset: number | string, length: number | string, key: string, value: string) =>
    `${String(offset).padStart(10)}  ${String(length).padStart(8)}  ${key.padEnd(12)}  ${value}`;
  lines.push(row('offset', 'length', 'key', 'value'));

  let frames = 0;
  /** The first frame that passes its checksum but cannot be decoded. */
  let stop: { offset: number; reason: string } | undefined;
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
        stop ??= { offset, reason: error.message };
        // The checksum holds, so the length is trusted and listing goes on after the frame.
        lines.push(row(offset, length, '?', `cannot be decoded: ${error.message}`));
      }
      offset += length;
    }
    return offset;
  };

  const damageAt = list(0);
  const soundBefore = frames;
  /** Opening reads frames up to the first damage: a frame there that cannot be decoded fails it. */
  const stopBeforeDamage = stop !== undefined;
  const summary: string[] = [];
  if (damageAt === data.length) {
    summary.push(`${plural(frames, 'frame')}, ${plural(data.length, 'byte')}, no damage`);
  } else {
    summary.push(`damage begins at offset ${damageAt}: ${damageReason(data, damageAt)}`);
    summary.push(`${plural(soundBefore, 'sound frame')} before it`);
    for (let from = damageAt; from < data.length; ) {
      const { offset: next, complete } = findSoundFrameAfter(data, from);
      if (next < 0) {
        summary.push(
          complete
            ? `no sound frame after offset ${from}`
            : `no sound frame found after offset ${from} (the search stopped at its limit)`,
        );
        break;
      }
      lines.push(`---- ${next - from} damaged bytes at ${from}; sound frames again from ${next}:`);
      summary.push(`sound frames follow the damage from offset ${next} (listed above)`);
      const end = list(next);
      if (end === data.length) break;
      lines.push(`---- damage again at offset ${end}: ${damageReason(data, end)}`);
      from = end;
    }
  }
  if (stop) summary.push(`decoding stops at offset ${stop.offset}: ${stop.reason}`);

  let verdict: string;
  if (stop && stopBeforeDamage) {
    verdict = `the store cannot read this file: start-up sets it aside as "${dataFile}.unreadable" and opens the store empty`;
  } else if (damageAt === data.length) {
    verdict = `sound: opening the store reads all ${plural(frames, 'frame')}`;
  } else {
    const kept = isTornWrite(data, damageAt)
      ? 'the bytes from there on are a torn write, not kept'
      : `the bytes from there on are saved as "${dataFile}.damaged-${damageAt}"`;
    verdict = `opening the store keeps the ${plural(soundBefore, 'frame')} before offset ${damageAt} and cuts the file there; ${kept}`;
  }
  return [...lines, ...summary, `verdict: ${verdict}`];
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
      console.error(`${path}: ${errorText(error)}`);
      status = 1;
      continue;
    }
    const store = storeNameOf(path);
    console.log(`${path}:${store ? ` read as store "${store}"` : ''}`);
    const lines = inspectStoreBytes(data, registryFor(store), store ? `${store}.rec` : undefined);
    for (const line of lines) console.log(line);
  }
  return status;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = main(process.argv.slice(2));
}
