import { TrackRecord, trackRecordCodec } from './track-record';

/** A recently played track (its store is opened at start-up but not used yet). */
export class RecentlyPlayed extends TrackRecord {}

export const recentlyPlayedCodec = trackRecordCodec(1, RecentlyPlayed);
