import type { RecordCodec } from '../../store/stored-value';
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

const filled = new WeakMap<TrackRecord, TrackRecord>();

/**
 * A stored track as the player plays it: the record itself when it has all four texts, else a
 * record of the same kind with an empty text for each absent field (the same one on every call,
 * so screens that compare tracks by identity see no change).
 */
export function playableTrack<T extends TrackRecord>(track: T): T & PlayableTrack {
  const { id, name, audio, image } = track;
  if (id !== undefined && name !== undefined && audio !== undefined && image !== undefined) {
    return track as T & PlayableTrack;
  }
  let copy = filled.get(track);
  if (!copy) {
    const kind = track.constructor as new (fields: TrackFields) => T;
    copy = new kind({ id: id ?? '', name: name ?? '', audio: audio ?? '', image: image ?? '' });
    filled.set(track, copy);
  }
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
