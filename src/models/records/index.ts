export {
  DEFAULT_LEVELS,
  MIX_CHANNELS,
  MIX_SOUNDS,
  Mix,
  type MixChannel,
  type MixLevels,
  type MixSound,
  type MixSwitches,
  mixCodec,
  mixLevel,
} from './mix';
export { MyMusic, myMusicCodec } from './my-music';
export { Notes, notesCodec } from './notes';
export { RecentlyPlayed, recentlyPlayedCodec } from './recently-played';
export { isNote, isTrack, wellShaped } from './record-shape';
export { playableTrack } from './track-record';
