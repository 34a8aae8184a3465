/**
 * Packs the notes, the sessions, the saved tracks and the saved mixes, with every note's picture,
 * into one backup
 * file. Reads only: nothing in the app changes.
 */
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { FileSystem } from '../../platform/files/file-system';
import type { RecordStore } from '../../store';
import { crc32 } from '../../store/crc32';
import { isNote, isTrack, Mix, type MyMusic, type Notes, wellShaped } from '../records';
import { BackupError } from './backup-error';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  BACKUP_TYPE,
  type BackupCounts,
  backupFileName,
  LIMITS,
  MANIFEST,
  type Manifest,
  MIXES_PART,
  NOTES_PART,
  type NoteJson,
  type PartInfo,
  pictureKind,
  SESSIONS_PART,
  type SessionJson,
  TRACKS_PART,
  type TrackJson,
} from './backup-format';
import {
  checkNote,
  checkSession,
  checkTrack,
  noteName,
  sessionName,
  trackName,
} from './check-records';
import { checkMixes, mixesJson } from './mixes-part';

/** The stores a backup holds. */
export interface BackupStores {
  notes: RecordStore<Notes>;
  progress: RecordStore;
  myMusic: RecordStore<MyMusic>;
  mixes: RecordStore<Mix>;
}

export interface MakeBackupDeps {
  stores: BackupStores;
  files: FileSystem;
  /** The moment of the backup: its name takes the local date. */
  now: Date;
  appVersion: string;
}

export interface MadeBackup {
  name: string;
  type: string;
  blob: Blob;
  counts: BackupCounts;
  /**
   * Pictures that could not be read, are of no kind a backup carries, or would take the backup
   * past what a restore holds: their notes go without.
   */
  picturesLeftOut: number;
  /** Sentences for the user about records left out, each named as the lists show it. */
  recordsLeftOut: string[];
}

const encoder = new TextEncoder();
const PART_WORDS: Readonly<Record<string, string>> = {
  [NOTES_PART]: 'notes',
  [SESSIONS_PART]: 'sessions',
  [TRACKS_PART]: 'saved tracks',
  [MIXES_PART]: 'saved mixes',
};
const orNull = (value: string | undefined): string | null => value ?? null;

function sessionJson(entry: unknown): SessionJson {
  const [duration, date, name] = Array.isArray(entry) ? (entry as unknown[]) : [];
  return {
    duration:
      Number.isSafeInteger(duration) && (duration as number) >= 0 ? (duration as number) : null,
    date: typeof date === 'string' ? date : null,
    name: typeof name === 'string' ? name : null,
  };
}

async function readPicture(files: FileSystem, path: string): Promise<Uint8Array | undefined> {
  try {
    const blob = await files.readBlob(path);
    if (blob.size > LIMITS.pictureBytes) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return undefined;
  }
}

const plural = (count: number, one: string, many = `${one}s`) =>
  `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;

/**
 * The records of one kind that a restore takes, each checked on its own: one that a restore
 * would refuse is left out, with a sentence that names it as the list shows it.
 */
function keepRestorable<S, J>(
  records: readonly S[],
  toJson: (record: S) => J,
  check: (json: J, what: string) => unknown,
  name: (index: number, count: number) => string,
  leftOut: string[],
): { record: S; json: J }[] {
  const kept: { record: S; json: J }[] = [];
  records.forEach((record, i) => {
    const json = toJson(record);
    try {
      check(json, name(i, records.length));
      kept.push({ record, json });
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      leftOut.push(`Left out: ${error.detail ?? error.message}.`);
    }
  });
  return kept;
}

function snippet(text: string): string {
  const words = text.replace(/\s+/g, ' ').trim();
  return words.length <= 24 ? words : `${words.slice(0, 24).trimEnd()}…`;
}

/** The UTF-8 size of a part, as JSON. */
const jsonBytes = (value: unknown) => encoder.encode(JSON.stringify(value));

export async function makeBackup(deps: MakeBackupDeps): Promise<MadeBackup> {
  const { stores, files } = deps;
  const recordsLeftOut: string[] = [];

  // A stored value of the wrong shape (damage) is left out and counted.
  const storedNotes = [...stores.notes.values()];
  const storedTracks = [...stores.myMusic.values()];
  const storedMixes = [...stores.mixes.values()];
  const notesRead = wellShaped(storedNotes, isNote);
  const tracksRead = wellShaped(storedTracks, isTrack);
  const mixesRead = wellShaped(storedMixes, (value): value is Mix => value instanceof Mix);
  const unreadable = [
    [storedNotes.length - notesRead.length, 'note'],
    [storedTracks.length - tracksRead.length, 'saved track'],
    [storedMixes.length - mixesRead.length, 'saved mix'],
  ] as const;
  for (const [count, kind] of unreadable) {
    if (count > 0) {
      recordsLeftOut.push(
        `${plural(count, `stored ${kind}`)} could not be read (damaged) and ${count === 1 ? 'is' : 'are'} left out.`,
      );
    }
  }

  const notes = keepRestorable(
    notesRead,
    (note): NoteJson => ({
      text: orNull(note.text),
      time: orNull(note.time),
      date: orNull(note.date),
      imagePath: orNull(note.imagePath),
      picture: null,
    }),
    checkNote,
    // The note's first words, as its tile shows them, make it easy to find.
    (i, count) => `${noteName(i, count)} ("${snippet(notesRead[i]?.text ?? '')}")`,
    recordsLeftOut,
  );
  const sessions = keepRestorable(
    [...stores.progress.values()],
    sessionJson,
    checkSession,
    sessionName,
    recordsLeftOut,
  ).map(({ json }) => json);
  const tracks = keepRestorable(
    tracksRead,
    (track): TrackJson => ({
      id: orNull(track.id),
      name: orNull(track.name),
      audio: orNull(track.audio),
      image: orNull(track.image),
    }),
    checkTrack,
    trackName,
    recordsLeftOut,
  ).map(({ json }) => json);

  const mixes = mixesJson(mixesRead);
  try {
    // Made from mix records, so always within bounds; checked as a restore checks them.
    checkMixes(mixes);
  } catch (error) {
    const detail = error instanceof BackupError ? error.detail : undefined;
    throw new BackupError('BACKUP_FAILED', `The backup was not made: ${detail ?? String(error)}.`, {
      cause: error,
      detail,
    });
  }

  const sessionsBytes = jsonBytes(sessions);
  const tracksBytes = jsonBytes(tracks);
  const mixesBytes = jsonBytes(mixes);
  // What the pictures may take: a restore holds every part at once, within its budget. A
  // picture's entry name adds at most 22 bytes to its note.
  let room =
    LIMITS.unpackedBytes -
    LIMITS.manifestBytes -
    sessionsBytes.length -
    tracksBytes.length -
    mixesBytes.length -
    jsonBytes(notes.map(({ json }) => json)).length;

  const pictures = new Map<string, Uint8Array>();
  // A picture named by several notes is carried once.
  const entryOfPath = new Map<string, string | null>();
  let picturesLeftOut = 0;
  for (const { record, json } of notes) {
    const path = record.imagePath;
    if (path === undefined) continue;
    if (entryOfPath.has(path)) {
      json.picture = entryOfPath.get(path) ?? null;
      continue;
    }
    const bytes = await readPicture(files, path);
    const kind = bytes && pictureKind(bytes);
    let entry: string | null = null;
    if (bytes && kind && pictures.size < LIMITS.pictures && bytes.length + 22 <= room) {
      entry = `pictures/${pictures.size}.${kind}`;
      pictures.set(entry, bytes);
      room -= bytes.length + 22;
    } else picturesLeftOut++;
    entryOfPath.set(path, entry);
    json.picture = entry;
  }
  const notesBytes = jsonBytes(notes.map(({ json }) => json));

  const parts = new Map<string, { bytes: Uint8Array; deflate: boolean }>();
  parts.set(NOTES_PART, { bytes: notesBytes, deflate: true });
  parts.set(SESSIONS_PART, { bytes: sessionsBytes, deflate: true });
  parts.set(TRACKS_PART, { bytes: tracksBytes, deflate: true });
  parts.set(MIXES_PART, { bytes: mixesBytes, deflate: true });
  for (const [name, { bytes }] of parts) {
    if (bytes.length > LIMITS.recordPartBytes) {
      throw new BackupError(
        'BACKUP_FAILED',
        `The backup was not made: the ${PART_WORDS[name] ?? name} together are larger than a backup can hold (${LIMITS.recordPartBytes / (1024 * 1024)} MB).`,
      );
    }
  }
  // Pictures are compressed already: stored as they are.
  for (const [name, bytes] of pictures) parts.set(name, { bytes, deflate: false });

  const counts: BackupCounts = {
    notes: notes.length,
    pictures: pictures.size,
    sessions: sessions.length,
    savedTracks: tracks.length,
    mixes: mixes.length,
  };
  const partInfo: Record<string, PartInfo> = {};
  for (const [name, { bytes }] of parts)
    partInfo[name] = { size: bytes.length, crc32: crc32(bytes) };
  const manifest: Manifest = {
    format: BACKUP_FORMAT,
    formatVersion: BACKUP_FORMAT_VERSION,
    appVersion: deps.appVersion,
    createdAt: deps.now.toISOString(),
    counts,
    files: partInfo,
  };

  const blob = await zipParts([
    [MANIFEST, { bytes: encoder.encode(JSON.stringify(manifest, null, 2)), deflate: true }],
    ...parts,
  ]);
  return {
    name: backupFileName(deps.now),
    type: BACKUP_TYPE,
    blob,
    counts,
    picturesLeftOut,
    recordsLeftOut,
  };
}

/** Streams the parts into a zip; the result is a Blob of the pieces, never one large copy. */
function zipParts(parts: [string, { bytes: Uint8Array; deflate: boolean }][]): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    const zip = new Zip((error, chunk, final) => {
      if (error) {
        reject(
          new BackupError('BACKUP_FAILED', 'The backup could not be packed.', { cause: error }),
        );
        return;
      }
      chunks.push(chunk as Uint8Array<ArrayBuffer>);
      if (final) resolve(new Blob(chunks, { type: BACKUP_TYPE }));
    });
    for (const [name, { bytes, deflate }] of parts) {
      const file = deflate ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
      zip.add(file);
      file.push(bytes, true);
    }
    zip.end();
  });
}
