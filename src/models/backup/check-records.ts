/**
 * Shape and bound checks of a backup's records, used on the way in (a file from outside) and on
 * the way out (so that every backup the app makes can be restored). Each failure names the record
 * in the user's words, counting from 1.
 */
import { BackupError } from './backup-error';
import {
  LIMITS,
  type NoteJson,
  PICTURE_ENTRY,
  type SessionJson,
  type TrackJson,
} from './backup-format';

function bad(detail: string): BackupError {
  return new BackupError('BAD_CONTENT', `This backup cannot be restored: ${detail}.`, { detail });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(
  record: Record<string, unknown>,
  field: string,
  max: number,
  what: string,
): string | null {
  const value = record[field];
  if (value === null) return null;
  if (typeof value !== 'string') throw bad(`${what} has no readable ${field}`);
  if (value.length > max) {
    throw bad(`${what} has a ${field} longer than ${max.toLocaleString('en-US')} characters`);
  }
  return value;
}

function list(value: unknown, max: number, what: string): unknown[] {
  if (!Array.isArray(value)) throw bad(`its ${what} are not a list`);
  if (value.length > max) {
    throw bad(`it holds more than ${max.toLocaleString('en-US')} ${what}`);
  }
  return value;
}

export function checkNotes(value: unknown): NoteJson[] {
  return list(value, LIMITS.notes, 'notes').map((item, i) => {
    const what = `note ${i + 1}`;
    if (!isRecord(item)) throw bad(`${what} is not a note`);
    const picture = item.picture;
    if (picture !== null && (typeof picture !== 'string' || !PICTURE_ENTRY.test(picture))) {
      throw bad(`${what} names its picture in a way this app does not`);
    }
    return {
      text: text(item, 'text', LIMITS.noteText, what),
      time: text(item, 'time', LIMITS.stamp, what),
      date: text(item, 'date', LIMITS.stamp, what),
      imagePath: text(item, 'imagePath', LIMITS.path, what),
      picture,
    };
  });
}

export function checkSessions(value: unknown): SessionJson[] {
  return list(value, LIMITS.sessions, 'sessions').map((item, i) => {
    const what = `session ${i + 1}`;
    if (!isRecord(item)) throw bad(`${what} is not a session`);
    const duration = item.duration;
    if (
      duration !== null &&
      !(
        Number.isSafeInteger(duration) &&
        (duration as number) >= 0 &&
        (duration as number) <= LIMITS.duration
      )
    ) {
      throw bad(`${what} has a duration that is not a sane number of seconds`);
    }
    return {
      duration: duration as number | null,
      date: text(item, 'date', LIMITS.stamp, what),
      name: text(item, 'name', LIMITS.sessionName, what),
    };
  });
}

export function checkTracks(value: unknown): TrackJson[] {
  return list(value, LIMITS.tracks, 'saved tracks').map((item, i) => {
    const what = `saved track ${i + 1}`;
    if (!isRecord(item)) throw bad(`${what} is not a track`);
    return {
      id: text(item, 'id', LIMITS.trackField, what),
      name: text(item, 'name', LIMITS.trackField, what),
      audio: text(item, 'audio', LIMITS.trackField, what),
      image: text(item, 'image', LIMITS.trackField, what),
    };
  });
}
