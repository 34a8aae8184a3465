import type { RecordCodec } from '../../store/stored-value';
import { resolveAudioAddress } from '../catalogue/media-base';
import type { PlayableTrack } from '../current-track';
import { fourTextCodec } from './four-text-codec';

/** Constructor fields of a saved or recently played track; a field left out stays absent. */
export interface TrackFields {
  id?: string | undefined;
  name?: string | undefined;
  audio?: string | undefined;
  image?: string | undefined;
}

/**
 * The four texts of a catalogue track, as the saved and recently played kinds keep them. A field
 * missing from a stored record stays absent and is written back as null.
 */
export abstract class TrackRecord {
  id: string | undefined;
  name: string | undefined;
  audio: string | undefined;
  image: string | undefined;

  constructor(fields: TrackFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.audio = fields.audio;
    this.image = fields.image;
  }
}

const playable = new WeakMap<TrackRecord, { base: string | undefined; copy: TrackRecord }>();

// An id that can name a file: the catalogue's ids are such.
const FILE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/**
 * The address to fetch a stored track's audio from in this build. A track of the app's own
 * catalogue (its stored audio names the file `<id>.mp3`, as every media base serves) is fetched
 * from this build's media base, whichever build saved it: the stored address may be another
 * origin's (a backup restored elsewhere). Any other address stays as it was stored.
 */
export function savedTrackAudio(
  id: string | undefined,
  audio: string | undefined,
  mediaBase: string | undefined,
): string | undefined {
  if (mediaBase === undefined || id === undefined || audio === undefined || !FILE_ID.test(id)) {
    return audio;
  }
  const file = `${id}.mp3`;
  let last: string;
  try {
    // Not URL.canParse: older iOS web views lack it.
    const path = /^[a-z][a-z0-9+.-]*:/i.test(audio) ? new URL(audio).pathname : audio;
    last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return audio;
  }
  return last === file ? resolveAudioAddress(file, mediaBase) : audio;
}

/**
 * A stored track as the player plays it: every absent field an empty text, and the audio of a
 * catalogue track resolved against this build's media base (`savedTrackAudio`). The record itself
 * when nothing changes, else a record of the same kind, the same one on every call, so screens
 * that compare tracks by identity see no change. The stored record is left as it is.
 */
export function playableTrack<T extends TrackRecord>(
  track: T,
  mediaBase: string | undefined,
): T & PlayableTrack {
  const cached = playable.get(track);
  if (cached && cached.base === mediaBase) return cached.copy as T & PlayableTrack;
  const { id, name, image } = track;
  const audio = savedTrackAudio(id, track.audio, mediaBase);
  if (
    id !== undefined &&
    name !== undefined &&
    audio !== undefined &&
    image !== undefined &&
    audio === track.audio
  ) {
    return track as T & PlayableTrack;
  }
  const kind = track.constructor as new (fields: TrackFields) => T;
  const copy = new kind({ id: id ?? '', name: name ?? '', audio: audio ?? '', image: image ?? '' });
  playable.set(track, { base: mediaBase, copy });
  return copy as T & PlayableTrack;
}

/** The codec of one track kind: `id`, `name`, `audio`, `image` as fields 0 to 3. */
export function trackRecordCodec<T extends TrackRecord>(
  typeId: number,
  kind: new (fields: TrackFields) => T,
): RecordCodec<T> {
  return fourTextCodec(
    typeId,
    kind,
    (track) => [track.id, track.name, track.audio, track.image],
    ([id, name, audio, image]) => new kind({ id, name, audio, image }),
  );
}
