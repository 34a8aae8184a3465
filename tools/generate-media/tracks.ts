/** The catalogue: every track with its category, its arrangement and its cover's palette. */
import type { Arrangement } from './music';

/**
 * Holds the track catalogue as plain data, built once when the module loads. Three preset
 * functions each give a complete arrangement, and every entry calls one of them with just the
 * settings that differ. renderTrack looks an entry up by id and hands its arrangement to the music
 * renderer. The category doesn't choose the preset: the popular tracks draw on all three, while
 * the calm, chill and upbeat ones use the preset of the same name.
 */
export type Category = 'popular' | 'calm' | 'chill' | 'upbeat';

export interface TrackPlan {
  /**
   * Must be unique: renderTrack takes the first match and throws a RangeError when there is none.
   * The id also goes into the string "track:<id>" passed to renderMusic, so renaming a track
   * changes more than its lookup.
   */
  id: string;
  /**
   * Not read by renderTrack, so a new wording leaves the sound as it is.
   */
  name: string;
  category: Category;
  /**
   * Complete after the preset has run, with no defaults left for the renderer to fill in. Its
   * drums also set the bit rate through trackKbps.
   */
  arrangement: Arrangement;
  cover: CoverPlan;
}

/**
 * The colours are a tuple, so a palette with two or four entries doesn't compile, and their order
 * carries the meaning.
 */
export interface CoverPlan {
  style: 'hills' | 'waves' | 'rings' | 'orbs' | 'stripes';
  /** Top and bottom of the sky gradient, then an accent. */
  colours: [string, string, string];
}

/**
 * The spread comes last so that the caller's settings win over the defaults; a progression is
 * replaced whole, not merged. A key passed explicitly as undefined would also overwrite its
 * default. Morning Mist changes only the length: 265 seconds at the default 60 bpm is 265 beats.
 * No track built here overrides the drums, so they are all encoded at 40 kbit/s.
 */
const calm = (over: Partial<Arrangement>): Arrangement => ({
  bpm: 60,
  seconds: 240,
  key: 57,
  minor: false,
  progression: [0, 5, 3, 4],
  pad: 1,
  padBrightness: 0.45,
  comping: 'none',
  compVoice: 'keys',
  bassline: 'long',
  drums: 'none',
  melody: 'sparse',
  swing: 0,
  reverb: 0.9,
  warmth: 0,
  ...over,
});

/**
 * Merges as calm does, but its drums put a track at 48 kbit/s. Rainy Window passes 72 bpm and the
 * default 220 seconds, which makes 264 beats, and keeps the swing, stabs and walking bass given
 * here.
 */
const chill = (over: Partial<Arrangement>): Arrangement => ({
  bpm: 78,
  seconds: 220,
  key: 62,
  minor: false,
  progression: [1, 4, 0, 5],
  pad: 0.35,
  padBrightness: 0.35,
  comping: 'stabs',
  compVoice: 'keys',
  bassline: 'walk',
  drums: 'lofi',
  melody: 'none',
  swing: 0.3,
  reverb: 0.45,
  warmth: 3800,
  ...over,
});

/**
 * Sprint Session shortens only the length, to 190 seconds. Paper Planes shows how far an override
 * can go: half drums, arp8 and a walking bass at 104 bpm, while the pluck voice and the reverb of
 * 0.3 still come from here.
 */
const upbeat = (over: Partial<Arrangement>): Arrangement => ({
  bpm: 124,
  seconds: 200,
  key: 64,
  minor: false,
  progression: [0, 4, 5, 3],
  pad: 0.3,
  padBrightness: 0.55,
  comping: 'arp16',
  compVoice: 'pluck',
  bassline: 'pump',
  drums: 'four',
  melody: 'hook',
  swing: 0,
  reverb: 0.3,
  warmth: 0,
  ...over,
});

/**
 * Has to stand below the three presets: they are constants, and the array calls them while the
 * module loads. The readonly type stops edits at compile time only; nothing is frozen at run time.
 */
export const TRACKS: readonly TrackPlan[] = [
  {
    id: 'golden-hour-focus',
    name: 'Golden Hour Focus',
    category: 'popular',
    arrangement: chill({
      bpm: 84,
      key: 60,
      progression: [0, 5, 3, 4],
      melody: 'hook',
      seconds: 230,
    }),
    cover: { style: 'hills', colours: ['#f6b26b', '#7a3e6a', '#ffe08a'] },
  },
  {
    id: 'midnight-library',
    name: 'Midnight Library',
    category: 'popular',
    arrangement: calm({
      bpm: 70,
      seconds: 250,
      key: 55,
      minor: true,
      progression: [0, 5, 2, 6],
      comping: 'arp8',
      compVoice: 'keys',
      melody: 'none',
      reverb: 0.7,
    }),
    cover: { style: 'orbs', colours: ['#1b2a4a', '#0b0f1f', '#8fb8ff'] },
  },
  {
    id: 'paper-planes',
    name: 'Paper Planes',
    category: 'popular',
    arrangement: upbeat({
      bpm: 104,
      seconds: 200,
      key: 65,
      drums: 'half',
      comping: 'arp8',
      bassline: 'walk',
      melody: 'hook',
    }),
    cover: { style: 'stripes', colours: ['#8ed1fc', '#3f6fd8', '#ffffff'] },
  },
  {
    id: 'neon-study-hall',
    name: 'Neon Study Hall',
    category: 'popular',
    arrangement: upbeat({
      bpm: 112,
      seconds: 190,
      key: 57,
      minor: true,
      progression: [0, 5, 2, 6],
      comping: 'arp16',
      melody: 'none',
      pad: 0.6,
    }),
    cover: { style: 'rings', colours: ['#2a0845', '#6441a5', '#ff4fd8'] },
  },
  {
    id: 'coffee-and-chapters',
    name: 'Coffee & Chapters',
    category: 'popular',
    arrangement: chill({
      bpm: 72,
      seconds: 240,
      key: 58,
      comping: 'held',
      compVoice: 'keys',
      melody: 'sparse',
      progression: [0, 3, 1, 4],
    }),
    cover: { style: 'waves', colours: ['#c69c72', '#4b2e1e', '#f3e0c2'] },
  },
  {
    id: 'northern-lights',
    name: 'Northern Lights',
    category: 'popular',
    arrangement: calm({
      bpm: 66,
      seconds: 265,
      key: 61,
      comping: 'arp8',
      compVoice: 'pluck',
      padBrightness: 0.55,
      melody: 'none',
    }),
    cover: { style: 'waves', colours: ['#0f3443', '#061a24', '#34e89e'] },
  },
  {
    id: 'morning-mist',
    name: 'Morning Mist',
    category: 'calm',
    arrangement: calm({ seconds: 265 }),
    cover: { style: 'hills', colours: ['#a8c0d8', '#3d5a80', '#e0fbfc'] },
  },
  {
    id: 'still-lake',
    name: 'Still Lake',
    category: 'calm',
    arrangement: calm({
      bpm: 62,
      seconds: 255,
      key: 53,
      progression: [0, 3, 5, 4],
      padBrightness: 0.35,
      reverb: 1.1,
    }),
    cover: { style: 'waves', colours: ['#6a9fb5', '#1e3d59', '#f5f0e1'] },
  },
  {
    id: 'slow-clouds',
    name: 'Slow Clouds',
    category: 'calm',
    arrangement: calm({
      bpm: 64,
      seconds: 240,
      key: 59,
      minor: true,
      progression: [0, 5, 3, 6],
      melody: 'sparse',
    }),
    cover: { style: 'orbs', colours: ['#b8a9c9', '#4a4e69', '#f2e9e4'] },
  },
  {
    id: 'rainy-window',
    name: 'Rainy Window',
    category: 'chill',
    arrangement: chill({ bpm: 72, seconds: 220 }),
    cover: { style: 'stripes', colours: ['#5c6b8a', '#232a3d', '#a3c4f3'] },
  },
  {
    id: 'late-night-notes',
    name: 'Late Night Notes',
    category: 'chill',
    arrangement: chill({
      bpm: 70,
      seconds: 250,
      key: 57,
      minor: true,
      progression: [0, 3, 6, 2],
      comping: 'stabs',
    }),
    cover: { style: 'orbs', colours: ['#3a2c5a', '#120d1f', '#ff9e7a'] },
  },
  {
    id: 'warm-cocoa',
    name: 'Warm Cocoa',
    category: 'chill',
    arrangement: chill({
      bpm: 76,
      seconds: 210,
      key: 65,
      progression: [3, 4, 2, 5],
      comping: 'held',
      melody: 'sparse',
    }),
    cover: { style: 'hills', colours: ['#e8a87c', '#7b3f2a', '#ffd8b1'] },
  },
  {
    id: 'sprint-session',
    name: 'Sprint Session',
    category: 'upbeat',
    arrangement: upbeat({ seconds: 190 }),
    cover: { style: 'rings', colours: ['#ff512f', '#9b1b48', '#ffd26f'] },
  },
  {
    id: 'bright-ideas',
    name: 'Bright Ideas',
    category: 'upbeat',
    arrangement: upbeat({
      bpm: 110,
      seconds: 200,
      key: 67,
      progression: [0, 5, 3, 4],
      comping: 'arp8',
      bassline: 'walk',
    }),
    cover: { style: 'stripes', colours: ['#fddb3a', '#f28c28', '#ffffff'] },
  },
  {
    id: 'final-push',
    name: 'Final Push',
    category: 'upbeat',
    arrangement: upbeat({
      bpm: 128,
      seconds: 185,
      key: 62,
      minor: true,
      progression: [0, 6, 5, 4],
      pad: 0.45,
    }),
    cover: { style: 'rings', colours: ['#00c9ff', '#1a2a6c', '#92fe9d'] },
  },
];
