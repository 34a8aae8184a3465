export { MyMusic, myMusicCodec } from './my-music';
export { Notes, notesCodec } from './notes';
export { RecentlyPlayed, recentlyPlayedCodec } from './recently-played';
export { playableTrack } from './track-record';
