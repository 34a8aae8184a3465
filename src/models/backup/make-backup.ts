/**
 * Packs the notes, the sessions and the saved tracks, with every note's picture, into one backup
 * file. Reads only: nothing in the app changes.
 */
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { FileSystem } from '../../platform/files/file-system';
import type { RecordStore } from '../../store';
import { crc32 } from '../../store/crc32';
import type { Mix, MyMusic, Notes } from '../records';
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
import { checkNotes, checkSessions, checkTracks } from './check-records';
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
  /** Pictures that could not be read, or are of no kind a backup carries: their notes go without. */
  picturesLeftOut: number;
}

const encoder = new TextEncoder();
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

export async function makeBackup(deps: MakeBackupDeps): Promise<MadeBackup> {
  const { stores, files } = deps;
  const pictures = new Map<string, Uint8Array>();
  // A picture named by several notes is carried once.
  const entryOfPath = new Map<string, string | null>();
  let picturesLeftOut = 0;

  const notes: NoteJson[] = [];
  for (const note of [...stores.notes.values()]) {
    let picture: string | null = null;
    if (note.imagePath !== undefined) {
      if (entryOfPath.has(note.imagePath)) picture = entryOfPath.get(note.imagePath) ?? null;
      else {
        const bytes = await readPicture(files, note.imagePath);
        const kind = bytes && pictureKind(bytes);
        if (bytes && kind && pictures.size < LIMITS.pictures) {
          picture = `pictures/${pictures.size}.${kind}`;
          pictures.set(picture, bytes);
        } else picturesLeftOut++;
        entryOfPath.set(note.imagePath, picture);
      }
    }
    notes.push({
      text: orNull(note.text),
      time: orNull(note.time),
      date: orNull(note.date),
      imagePath: orNull(note.imagePath),
      picture,
    });
  }
  const sessions = [...stores.progress.values()].map(sessionJson);
  const tracks: TrackJson[] = [...stores.myMusic.values()].map((track) => ({
    id: orNull(track.id),
    name: orNull(track.name),
    audio: orNull(track.audio),
    image: orNull(track.image),
  }));
  const mixes = mixesJson(stores.mixes);

  // What a restore would refuse is not packed: every backup made here can be restored.
  try {
    checkNotes(notes);
    checkSessions(sessions);
    checkTracks(tracks);
    checkMixes(mixes);
  } catch (error) {
    const detail = error instanceof BackupError ? error.detail : undefined;
    throw new BackupError('BACKUP_FAILED', `The backup was not made: ${detail ?? String(error)}.`, {
      cause: error,
      detail,
    });
  }

  const parts = new Map<string, { bytes: Uint8Array; deflate: boolean }>();
  parts.set(NOTES_PART, { bytes: encoder.encode(JSON.stringify(notes)), deflate: true });
  parts.set(SESSIONS_PART, { bytes: encoder.encode(JSON.stringify(sessions)), deflate: true });
  parts.set(TRACKS_PART, { bytes: encoder.encode(JSON.stringify(tracks)), deflate: true });
  parts.set(MIXES_PART, { bytes: encoder.encode(JSON.stringify(mixes)), deflate: true });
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
  if (blob.size > LIMITS.fileBytes) {
    throw new BackupError(
      'BACKUP_FAILED',
      'The backup was not made: the notes and their pictures together are larger than a backup can hold (512 MB).',
    );
  }
  return { name: backupFileName(deps.now), type: BACKUP_TYPE, blob, counts, picturesLeftOut };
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
