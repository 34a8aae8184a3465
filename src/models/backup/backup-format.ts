/**
 * The backup file: a zip of
 * - `manifest.json`: format name and version, the app's version, when it was made, the counts, and
 *   for every other part its size and CRC-32;
 * - `notes.json`, `sessions.json`, `saved-tracks.json`: the records in store order, every field
 *   (an absent field is null);
 * - `mixes.json`: the saved mixes, from format version 2 on (`mixes-part.ts`);
 * - `pictures/<n>.<png|jpg|gif|webp>`: each note picture's bytes, unchanged; a note names its
 *   picture by this entry name in `picture`. Its `imagePath` is the path it had, kept for the
 *   record only: a restore never uses a name from the file as a path.
 *
 * The file is outside input when it comes back, so every part is checked against these shapes
 * and bounds before anything is written.
 */

export const BACKUP_FORMAT = 'study-companion-backup';
/** 1: notes, sessions, saved tracks and pictures; 2: the saved mixes as well. */
export const BACKUP_FORMAT_VERSION = 2;
export const BACKUP_TYPE = 'application/zip';
/** What the file picker offers. */
export const BACKUP_ACCEPT = '.zip,application/zip,application/x-zip-compressed';

export const MANIFEST = 'manifest.json';
export const NOTES_PART = 'notes.json';
export const SESSIONS_PART = 'sessions.json';
export const TRACKS_PART = 'saved-tracks.json';
// A new part: its name and limit here, packed in make-backup.ts, read in readBackup through
// `backup.read`. A reader that does not know a part never unpacks it (docs/backup-limits.md).
export const MIXES_PART = 'mixes.json';
export const RECORD_PARTS = [NOTES_PART, SESSIONS_PART, TRACKS_PART, MIXES_PART] as const;
export const PICTURE_ENTRY = /^pictures\/[0-9]{1,6}\.(png|jpg|gif|webp)$/;

const MiB = 1024 * 1024;

/** Bounds on what a backup may hold; a file beyond them is refused before anything is written. */
export const LIMITS = {
  fileBytes: 512 * MiB,
  /**
   * All parts unpacked together: a restore holds them in memory until they are written, and a
   * phone's web view is stopped well before a desktop browser would be.
   */
  unpackedBytes: 256 * MiB,
  /** It lists every part: 5,000 pictures take about 450 KB. */
  manifestBytes: 1 * MiB,
  recordPartBytes: 64 * MiB,
  pictureBytes: 32 * MiB,
  pictures: 5_000,
  entries: 5_010,
  notes: 100_000,
  sessions: 1_000_000,
  tracks: 10_000,
  /** Far more than anyone types or pastes into a note; the stores hold it all the same. */
  noteText: 10_000_000,
  /** "hh:mm a", "dd/MM/yyyy" and the like, with room to spare. */
  stamp: 40,
  /** The save dialog keeps 14 characters; an emoji of many code units is still one. */
  sessionName: 1_000,
  trackField: 2_048,
  path: 4_096,
  /** A session's duration in seconds: about 31 years. */
  duration: 1_000_000_000,
  appVersion: 64,
} as const;

export interface PartInfo {
  size: number;
  crc32: number;
}

export interface BackupCounts {
  notes: number;
  pictures: number;
  sessions: number;
  savedTracks: number;
  /** From format version 2 on. */
  mixes?: number;
}

export interface Manifest {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  /** When the backup was made, as an ISO 8601 text. */
  createdAt: string;
  counts: BackupCounts;
  files: Record<string, PartInfo>;
}

export interface NoteJson {
  text: string | null;
  time: string | null;
  date: string | null;
  imagePath: string | null;
  /** The zip entry of the note's picture, or null for a note without one. */
  picture: string | null;
}

export interface SessionJson {
  /** Whole seconds. */
  duration: number | null;
  /** "dd/MM/yyyy". */
  date: string | null;
  name: string | null;
}

export interface TrackJson {
  id: string | null;
  name: string | null;
  audio: string | null;
  image: string | null;
}

/** The picture kinds a backup carries, by their first bytes; the extension of their entry. */
export function pictureKind(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const starts = (at: number, text: string) =>
    bytes.length >= at + text.length &&
    [...text].every((char, i) => bytes[at + i] === char.charCodeAt(0));
  if (starts(0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpg';
  if (starts(0, 'GIF87a') || starts(0, 'GIF89a')) return 'gif';
  if (starts(0, 'RIFF') && starts(8, 'WEBP')) return 'webp';
  return undefined;
}

/** `study-companion-backup-<yyyy-mm-dd>.zip`, by the local date. */
export function backupFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `study-companion-backup-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.zip`;
}
