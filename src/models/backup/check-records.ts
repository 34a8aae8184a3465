/**
 * Shape and bound checks of a backup's records, used on the way in (a file from outside) and on
 * the way out (so that every backup the app makes can be restored). A failure names the record as
 * the user sees it: the lists show the newest first, so the last record is the one at the top.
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

/** "1st", "2nd", "3rd", "4th", "11th", "22nd". */
function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th');
  return `${n.toLocaleString('en-US')}${suffix}`;
}

/** How the user finds record `index` (oldest first) of `count` in a list drawn newest first. */
function fromTop(kind: string, index: number, count: number): string {
  const place = count - index;
  return place === 1 ? `the ${kind} at the top` : `the ${ordinal(place)} ${kind} from the top`;
}

export const noteName = (index: number, count: number) => fromTop('note', index, count);
export const sessionName = (index: number, count: number) => fromTop('session', index, count);
export const trackName = (index: number, count: number) => fromTop('saved track', index, count);

// A lone surrogate has no UTF-8 form: the stores cannot write it.
const LONE_SURROGATE = /\p{Cs}/u;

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
    throw bad(
      `${what} has ${/^[aeiou]/i.test(field) ? 'an' : 'a'} ${field} longer than ${max.toLocaleString('en-US')} characters`,
    );
  }
  if (LONE_SURROGATE.test(value)) {
    throw bad(`${what} has a ${field} that is not valid text (a broken character)`);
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

export function checkNote(item: unknown, what: string): NoteJson {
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
}

export function checkSession(item: unknown, what: string): SessionJson {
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
}

export function checkTrack(item: unknown, what: string): TrackJson {
  if (!isRecord(item)) throw bad(`${what} is not a track`);
  return {
    id: text(item, 'id', LIMITS.trackField, what),
    name: text(item, 'name', LIMITS.trackField, what),
    audio: text(item, 'audio', LIMITS.trackField, what),
    image: text(item, 'image', LIMITS.trackField, what),
  };
}

/**
 * The checked records of a list, in slices with a turn for the page between them; each record is
 * named as the list shows it.
 */
async function checkList<T>(
  value: unknown,
  max: number,
  kind: string,
  check: (item: unknown, what: string) => T,
  name: (index: number, count: number) => string,
  step: () => Promise<void>,
): Promise<T[]> {
  const items = list(value, max, kind);
  const checked: T[] = [];
  for (let i = 0; i < items.length; i++) {
    checked.push(check(items[i], name(i, items.length)));
    if ((i & 1023) === 1023) await step();
  }
  return checked;
}

type Step = () => Promise<void>;

export const checkNotes = (value: unknown, step: Step) =>
  checkList(value, LIMITS.notes, 'notes', checkNote, noteName, step);

export const checkSessions = (value: unknown, step: Step) =>
  checkList(value, LIMITS.sessions, 'sessions', checkSession, sessionName, step);

export const checkTracks = (value: unknown, step: Step) =>
  checkList(value, LIMITS.tracks, 'saved tracks', checkTrack, trackName, step);
