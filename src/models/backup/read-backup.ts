/**
 * Reads a backup file completely and checks every part of it, without writing anything: the zip
 * itself, the manifest and its version, each part's size and CRC-32 against the manifest, the
 * records' shapes and bounds, and that every picture a note names is there and is a picture.
 * Sizes are checked from the zip's directory before anything is unpacked, so a file that claims
 * huge parts is refused without unpacking them.
 */
import { unzipSync } from 'fflate';
import { crc32 } from '../../store/crc32';
import { BackupError } from './backup-error';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  type BackupCounts,
  LIMITS,
  MANIFEST,
  type Manifest,
  MIXES_PART,
  NOTES_PART,
  type NoteJson,
  type PartInfo,
  PICTURE_ENTRY,
  pictureKind,
  RECORD_PARTS,
  SESSIONS_PART,
  type SessionJson,
  TRACKS_PART,
  type TrackJson,
} from './backup-format';
import { checkNotes, checkSessions, checkTracks } from './check-records';
import { carriesMixes, checkMixes, type MixJson, manifestMixCount } from './mixes-part';

export interface BackupContents {
  manifest: Manifest;
  notes: NoteJson[];
  sessions: SessionJson[];
  tracks: TrackJson[];
  /** Undefined for a backup made before mixes went into backups: the mixes stay as they are. */
  mixes: MixJson[] | undefined;
  /** The pictures the notes name, by entry name; checked to be pictures. */
  pictures: ReadonlyMap<string, Uint8Array>;
}

const NOT_ZIP = 'This file is not a backup: it is not a zip file, or it is incomplete or damaged.';
const NOT_BACKUP = 'This file is a zip file, but not a Study Companion backup.';
const MB = 1024 * 1024;

const decoder = new TextDecoder('utf-8', { fatal: true });

function damaged(what: string): BackupError {
  return new BackupError(
    'DAMAGED',
    `This backup is damaged (${what} does not match what the backup says of it) and cannot be restored.`,
    { detail: `${what} does not match the manifest` },
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCount = (value: unknown, max: number) =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max;

function parseJson(bytes: Uint8Array): unknown {
  return JSON.parse(decoder.decode(bytes));
}

function checkManifest(bytes: Uint8Array): Manifest {
  let value: unknown;
  try {
    value = parseJson(bytes);
  } catch (cause) {
    throw new BackupError('NOT_BACKUP', NOT_BACKUP, { cause });
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) {
    throw new BackupError('NOT_BACKUP', NOT_BACKUP);
  }
  const version = value.formatVersion;
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    throw new BackupError('NOT_BACKUP', NOT_BACKUP);
  }
  if ((version as number) > BACKUP_FORMAT_VERSION) {
    throw new BackupError(
      'NEWER_VERSION',
      `This backup was made by a newer version of Study Companion (backup format ${version}). Update the app, then restore it.`,
    );
  }
  const { appVersion, createdAt, counts, files } = value;
  const fine =
    typeof appVersion === 'string' &&
    appVersion.length <= LIMITS.appVersion &&
    typeof createdAt === 'string' &&
    createdAt.length <= LIMITS.stamp &&
    !Number.isNaN(Date.parse(createdAt)) &&
    isRecord(counts) &&
    isCount(counts.notes, LIMITS.notes) &&
    isCount(counts.pictures, LIMITS.pictures) &&
    isCount(counts.sessions, LIMITS.sessions) &&
    isCount(counts.savedTracks, LIMITS.tracks) &&
    isRecord(files) &&
    Object.values(files).every(
      (info) =>
        isRecord(info) &&
        isCount(info.size, LIMITS.unpackedBytes) &&
        isCount(info.crc32, 0xffffffff),
    );
  if (!fine) throw damaged('its manifest');
  return value as unknown as Manifest;
}

/** Unpacks only the parts a backup has, after checking their sizes in the zip's directory. */
function unpack(bytes: Uint8Array): Record<string, Uint8Array> {
  const seen = new Set<string>();
  let entries = 0;
  let unpacked = 0;
  try {
    return unzipSync(bytes, {
      filter(file) {
        if (++entries > LIMITS.entries) {
          throw new BackupError('NOT_BACKUP', 'This file holds more parts than any backup has.');
        }
        if (seen.has(file.name)) throw new BackupError('NOT_ZIP', NOT_ZIP);
        seen.add(file.name);
        const picture = PICTURE_ENTRY.test(file.name);
        const record = (RECORD_PARTS as readonly string[]).includes(file.name);
        if (!picture && !record && file.name !== MANIFEST) return false;
        const max = picture
          ? LIMITS.pictureBytes
          : record
            ? LIMITS.recordPartBytes
            : LIMITS.manifestBytes;
        if (file.originalSize > max) {
          if (picture) {
            throw new BackupError(
              'BAD_PICTURE',
              `This backup cannot be restored: a picture in it is larger than ${LIMITS.pictureBytes / MB} MB.`,
            );
          }
          throw new BackupError('NOT_BACKUP', NOT_BACKUP);
        }
        unpacked += file.originalSize;
        if (unpacked > LIMITS.unpackedBytes) {
          throw new BackupError(
            'TOO_LARGE',
            `This backup is too large to restore (over ${LIMITS.unpackedBytes / MB} MB unpacked).`,
          );
        }
        if (file.compression !== 0 && file.compression !== 8) {
          throw new BackupError('NOT_BACKUP', NOT_BACKUP);
        }
        return true;
      },
    });
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('NOT_ZIP', NOT_ZIP, { cause: error });
  }
}

function checkPart(
  parts: Record<string, Uint8Array>,
  manifest: Manifest,
  name: string,
  what: string,
): Uint8Array {
  const bytes = parts[name];
  const info: PartInfo | undefined = Object.hasOwn(manifest.files, name)
    ? manifest.files[name]
    : undefined;
  if (!bytes || !info || bytes.length !== info.size || crc32(bytes) !== info.crc32) {
    throw damaged(what);
  }
  return bytes;
}

function readRecords<T>(bytes: Uint8Array, check: (value: unknown) => T, what: string): T {
  let value: unknown;
  try {
    value = parseJson(bytes);
  } catch (cause) {
    throw new BackupError(
      'BAD_CONTENT',
      `This backup cannot be restored: its ${what} cannot be read.`,
      {
        cause,
      },
    );
  }
  return check(value);
}

export async function readBackup(file: Blob): Promise<BackupContents> {
  if (file.size > LIMITS.fileBytes) {
    throw new BackupError(
      'TOO_LARGE',
      `This file is larger than any backup (over ${LIMITS.fileBytes / MB} MB), so it is not restored.`,
    );
  }
  const parts = unpack(new Uint8Array(await file.arrayBuffer()));
  const manifestBytes = parts[MANIFEST];
  if (!manifestBytes) throw new BackupError('NOT_BACKUP', NOT_BACKUP);
  const manifest = checkManifest(manifestBytes);

  const notes = readRecords(checkPart(parts, manifest, NOTES_PART, 'notes'), checkNotes, 'notes');
  const sessions = readRecords(
    checkPart(parts, manifest, SESSIONS_PART, 'sessions'),
    checkSessions,
    'sessions',
  );
  const tracks = readRecords(
    checkPart(parts, manifest, TRACKS_PART, 'saved tracks'),
    checkTracks,
    'saved tracks',
  );
  const mixes = carriesMixes(manifest)
    ? readRecords(checkPart(parts, manifest, MIXES_PART, 'saved mixes'), checkMixes, 'saved mixes')
    : undefined;
  if (mixes && mixes.length !== manifestMixCount(manifest)) throw damaged('its list of contents');
  const pictureNames = Object.keys(manifest.files).filter((name) => PICTURE_ENTRY.test(name));
  const counts: BackupCounts = {
    notes: notes.length,
    pictures: pictureNames.length,
    sessions: sessions.length,
    savedTracks: tracks.length,
  };
  for (const key of ['notes', 'pictures', 'sessions', 'savedTracks'] as const) {
    if (counts[key] !== manifest.counts[key]) throw damaged('its list of contents');
  }

  const pictures = new Map<string, Uint8Array>();
  notes.forEach((note, i) => {
    if (note.picture === null || pictures.has(note.picture)) return;
    if (!Object.hasOwn(manifest.files, note.picture) || !parts[note.picture]) {
      throw new BackupError(
        'MISSING_PICTURE',
        `This backup cannot be restored: the picture of note ${i + 1} is missing from it.`,
      );
    }
    const bytes = checkPart(parts, manifest, note.picture, `the picture of note ${i + 1}`);
    if (!pictureKind(bytes)) {
      throw new BackupError(
        'BAD_PICTURE',
        `This backup cannot be restored: the picture of note ${i + 1} is not a PNG, JPEG, GIF or WebP picture.`,
      );
    }
    pictures.set(note.picture, bytes);
  });
  return { manifest, notes, sessions, tracks, mixes, pictures };
}
