import { TrackRecord, trackRecordCodec } from './track-record';

/** A saved track: the four texts of the catalogue track it was saved from. */
export class MyMusic extends TrackRecord {}

export const myMusicCodec = trackRecordCodec(2, MyMusic);
