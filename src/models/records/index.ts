export { MyMusic, myMusicCodec } from './my-music';
export { Notes, notesCodec } from './notes';
export { RecentlyPlayed, recentlyPlayedCodec } from './recently-played';
export { isNote, isTrack, wellShaped } from './record-shape';
export { playableTrack } from './track-record';
