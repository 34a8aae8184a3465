import { openStore, type RecordStore, type StoredValue, store } from '../store';
import { Mix, MyMusic, Notes } from './records';

/**
 * The names of the app's stores. Each is also the name of the store's files, so a name never
 * changes: a renamed store would open empty beside the old data.
 */
export const STORE_NAMES = {
  progress: 'progress',
  reminder: 'reminder',
  notes: 'notes',
  recentlyPlayed: 'recentlyplayed',
  myMusic: 'mymusic',
  mixes: 'mixes',
} as const;

export type StoreName = (typeof STORE_NAMES)[keyof typeof STORE_NAMES];

// The open stores, once `setUpStores` has opened them.

/** The saved study sessions (see session-entry.ts). */
export const progressStore = (): RecordStore<StoredValue> => store(STORE_NAMES.progress);
export const notesStore = (): RecordStore<Notes> => store(STORE_NAMES.notes, Notes);
/** The notes store through the layer's asynchronous lookup, which waits for it to open. */
export const openNotesStore = (): Promise<RecordStore<Notes>> =>
  openStore(STORE_NAMES.notes, Notes);
/** The saved tracks. */
export const myMusicStore = (): RecordStore<MyMusic> => store(STORE_NAMES.myMusic, MyMusic);
/** The sound mixer's saved mixes. */
export const mixesStore = (): RecordStore<Mix> => store(STORE_NAMES.mixes, Mix);
