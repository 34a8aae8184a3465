import { fourTextCodec } from './four-text-codec';
import type { TrackFields } from './track-record';

/** A saved track: the four texts of the catalogue track it was saved from. */
export class MyMusic {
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

export const myMusicCodec = fourTextCodec(
  2,
  MyMusic,
  (track) => [track.id, track.name, track.audio, track.image],
  ([id, name, audio, image]) => new MyMusic({ id, name, audio, image }),
);
