import { fourTextCodec } from './four-text-codec';
import type { TrackFields } from './track-record';

/** A recently played track (its store is opened at start-up but not used yet). */
export class RecentlyPlayed {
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

export const recentlyPlayedCodec = fourTextCodec(
  1,
  RecentlyPlayed,
  (track) => [track.id, track.name, track.audio, track.image],
  ([id, name, audio, image]) => new RecentlyPlayed({ id, name, audio, image }),
);
