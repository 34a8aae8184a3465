/**
 * Reads a backup file completely and checks every part of it, without writing anything: the zip
 * itself, the manifest and its version, each part's size and CRC-32 against the manifest, the
 * records' shapes and bounds, and that every picture a note names is there and is a picture.
 * Sizes are checked from the zip's directory before anything is unpacked, so a file that claims
 * huge parts is refused without unpacking them, and all that is unpacked stays within a budget
 * that a phone can hold.
 */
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
import { checkNotes, checkSessions, checkTracks, noteName } from './check-records';
import { carriesMixes, checkMixes, type MixJson, manifestMixCount } from './mixes-part';
import { parseJsonList } from './sliced-json';
import {
  type Pacer,
  pacer,
  readZipDirectory,
  unpackEntry,
  type ZipDirectory,
  ZipFault,
} from './zip-reader';

export interface BackupContents {
  manifest: Manifest;
  /** What a restore puts in place: the pictures counted are those that notes name. */
  counts: BackupCounts;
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

function damaged(what: string, cause?: unknown): BackupError {
  return new BackupError(
    'DAMAGED',
    `This backup is damaged (${what} does not match what the backup says of it) and cannot be restored.`,
    { detail: `${what} does not match the manifest`, cause },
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

function refusal(fault: ZipFault, what: (entry: string) => string): BackupError {
  switch (fault.reason) {
    case 'too-many':
      return new BackupError('NOT_BACKUP', 'This file holds more parts than any backup has.', {
        cause: fault,
      });
    case 'crc':
    case 'size':
      if (fault.entry !== undefined) return damaged(what(fault.entry), fault);
      return new BackupError('NOT_ZIP', NOT_ZIP, { cause: fault });
    default:
      return new BackupError('NOT_ZIP', NOT_ZIP, { cause: fault });
  }
}

/** The largest a part may be, by its name; undefined for entries a backup does not have. */
function partLimit(name: string): number | undefined {
  if (name === MANIFEST) return LIMITS.manifestBytes;
  if ((RECORD_PARTS as readonly string[]).includes(name)) return LIMITS.recordPartBytes;
  if (PICTURE_ENTRY.test(name)) return LIMITS.pictureBytes;
  return undefined;
}

function tooLarge(): BackupError {
  return new BackupError(
    'TOO_LARGE',
    `This backup is too large to restore on this phone (over ${LIMITS.unpackedBytes / MB} MB unpacked).`,
  );
}

/** A part's bytes and their CRC-32, which the unpacking has checked. */
interface UnpackedPart {
  bytes: Uint8Array;
  crc32: number;
}

/**
 * The parts of one backup file, unpacked one at a time as asked for; what all of them unpack to
 * together stays within the restore's budget.
 */
class BackupFile {
  private unpacked = 0;

  private constructor(
    private readonly file: Blob,
    private readonly directory: ZipDirectory,
    private readonly pace: Pacer,
  ) {}

  static async open(file: Blob, pace: Pacer): Promise<BackupFile> {
    let directory: ZipDirectory;
    try {
      directory = await readZipDirectory(file, LIMITS.entries);
    } catch (error) {
      if (error instanceof ZipFault) throw refusal(error, (entry) => entry);
      throw error;
    }
    // Sizes first, from the directory: a file that claims huge parts unpacks nothing.
    for (const entry of directory.entries) {
      const max = partLimit(entry.name);
      if (max === undefined || entry.size <= max) continue;
      if (PICTURE_ENTRY.test(entry.name)) {
        throw new BackupError(
          'BAD_PICTURE',
          `This backup cannot be restored: a picture in it is larger than ${LIMITS.pictureBytes / MB} MB.`,
        );
      }
      throw new BackupError('NOT_BACKUP', NOT_BACKUP);
    }
    return new BackupFile(file, directory, pace);
  }

  has(name: string): boolean {
    return this.directory.get(name) !== undefined;
  }

  /** Refuses at once if the named parts would take the restore over its budget. */
  reserve(names: Iterable<string>): void {
    let total = this.unpacked;
    for (const name of names) total += this.directory.get(name)?.size ?? 0;
    if (total > LIMITS.unpackedBytes) throw tooLarge();
  }

  /** The part's bytes, checked against the zip's own size and CRC-32; `what` names it for the user. */
  async read(name: string, what: string): Promise<UnpackedPart | undefined> {
    const entry = this.directory.get(name);
    if (!entry) return undefined;
    if (this.unpacked + entry.size > LIMITS.unpackedBytes) throw tooLarge();
    if (entry.method !== 0 && entry.method !== 8) throw new BackupError('NOT_BACKUP', NOT_BACKUP);
    this.unpacked += entry.size;
    try {
      const bytes = await unpackEntry(this.file, this.directory, entry, this.pace);
      return { bytes, crc32: entry.crc32 };
    } catch (error) {
      if (error instanceof ZipFault) throw refusal(error, () => what);
      throw error;
    }
  }
}

function checkPart(
  part: UnpackedPart | undefined,
  manifest: Manifest,
  name: string,
  what: string,
): Uint8Array {
  const info: PartInfo | undefined = Object.hasOwn(manifest.files, name)
    ? manifest.files[name]
    : undefined;
  // The bytes match the zip's CRC-32 (the unpacking checked it), so that one stands for them.
  if (!part || !info || part.bytes.length !== info.size || part.crc32 !== info.crc32) {
    throw damaged(what);
  }
  return part.bytes;
}

async function readRecords<T>(
  bytes: Uint8Array,
  check: (value: unknown, step: () => Promise<void>) => Promise<T>,
  what: string,
  pace: Pacer,
): Promise<T> {
  let value: unknown;
  try {
    value = await parseJsonList(decoder.decode(bytes), pace);
  } catch (cause) {
    throw new BackupError(
      'BAD_CONTENT',
      `This backup cannot be restored: its ${what} cannot be read.`,
      {
        cause,
      },
    );
  }
  return check(value, pace.step);
}

export interface ReadOptions {
  /** Stops the check; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * Checks the backup in `file` and returns its contents. The work comes in short slices, so the
 * page stays responsive throughout, and `options.signal` stops it.
 */
export async function readBackup(file: Blob, options: ReadOptions = {}): Promise<BackupContents> {
  if (file.size > LIMITS.fileBytes) {
    throw new BackupError(
      'TOO_LARGE',
      `This file is larger than any backup (over ${LIMITS.fileBytes / MB} MB), so it is not restored.`,
    );
  }
  const pace = pacer(options.signal);
  const backup = await BackupFile.open(file, pace);
  backup.reserve([MANIFEST, ...RECORD_PARTS]);
  const manifestPart = await backup.read(MANIFEST, 'its manifest');
  if (!manifestPart) throw new BackupError('NOT_BACKUP', NOT_BACKUP);
  const manifest = checkManifest(manifestPart.bytes);

  const part = async (name: string, what: string) =>
    checkPart(await backup.read(name, what), manifest, name, what);
  const records = async <T>(
    name: string,
    what: string,
    check: (value: unknown, step: () => Promise<void>) => Promise<T>,
  ) => readRecords(await part(name, what), check, what, pace);
  const notes = await records(NOTES_PART, 'notes', checkNotes);
  const sessions = await records(SESSIONS_PART, 'sessions', checkSessions);
  const tracks = await records(TRACKS_PART, 'saved tracks', checkTracks);
  const mixes = carriesMixes(manifest)
    ? await records(MIXES_PART, 'saved mixes', async (value) => checkMixes(value))
    : undefined;
  if (mixes && mixes.length !== manifestMixCount(manifest)) throw damaged('its list of contents');
  const pictureNames = Object.keys(manifest.files).filter((name) => PICTURE_ENTRY.test(name));
  const listed: BackupCounts = {
    notes: notes.length,
    pictures: pictureNames.length,
    sessions: sessions.length,
    savedTracks: tracks.length,
  };
  for (const key of ['notes', 'pictures', 'sessions', 'savedTracks'] as const) {
    if (listed[key] !== manifest.counts[key]) throw damaged('its list of contents');
  }

  // Only the pictures that notes name are unpacked, and only they are counted.
  const named = new Map<string, number>();
  notes.forEach((note, i) => {
    if (note.picture !== null && !named.has(note.picture)) named.set(note.picture, i);
  });
  for (const [name, i] of named) {
    if (!Object.hasOwn(manifest.files, name) || !backup.has(name)) {
      throw new BackupError(
        'MISSING_PICTURE',
        `This backup cannot be restored: the picture of ${noteName(i, notes.length)} is missing from it.`,
      );
    }
  }
  backup.reserve(named.keys());
  const pictures = new Map<string, Uint8Array>();
  for (const [name, i] of named) {
    const what = `the picture of ${noteName(i, notes.length)}`;
    const bytes = await part(name, what);
    if (!pictureKind(bytes)) {
      throw new BackupError(
        'BAD_PICTURE',
        `This backup cannot be restored: ${what} is not a PNG, JPEG, GIF or WebP picture.`,
      );
    }
    pictures.set(name, bytes);
  }
  const counts: BackupCounts = {
    ...listed,
    pictures: pictures.size,
    ...(mixes ? { mixes: mixes.length } : {}),
  };
  return { manifest, counts, notes, sessions, tracks, mixes, pictures };
}
