import type { RecordCodec } from '../../store/stored-value';
import { fourTextCodec } from './four-text-codec';

/** Constructor fields of a saved or recently played track; a field left out reads as "". */
export interface TrackFields {
  id?: string | undefined;
  name?: string | undefined;
  audio?: string | undefined;
  image?: string | undefined;
}

/** The four texts of a catalogue track, as the saved and recently played kinds keep them. */
export abstract class TrackRecord {
  id: string;
  name: string;
  audio: string;
  image: string;

  constructor(fields: TrackFields = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.audio = fields.audio ?? '';
    this.image = fields.image ?? '';
  }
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
