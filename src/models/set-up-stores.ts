import { openStore, registerCodec, type StoreOpenOptions, type StoreRecovery } from '../store';
import {
  Mix,
  MyMusic,
  mixCodec,
  myMusicCodec,
  Notes,
  notesCodec,
  RecentlyPlayed,
  recentlyPlayedCodec,
} from './records';

/** What each store holds, in the words the user knows it by. */
export const STORE_CONTENTS: Readonly<Record<string, string>> = {
  progress: 'sessions',
  reminder: 'reminders',
  notes: 'notes',
  recentlyplayed: 'recently played tracks',
  mymusic: 'saved tracks',
  mixes: 'saved mixes',
};

/**
 * Opens the app's five stores; the codecs are registered before the typed stores are read.
 *
 * A data file that cannot be read does not stop the app: it is set aside beside itself and its
 * store opens empty, so the other stores stay in reach. Resolves with every copy that opening kept
 * (set-aside files and damaged middles), for the user to be told once.
 */
export async function setUpStores(): Promise<StoreRecovery[]> {
  const recoveries: StoreRecovery[] = [];
  const options: StoreOpenOptions = {
    setAsideUnreadable: true,
    onRecovery: (recovery) => recoveries.push(recovery),
  };
  await openStore('progress', options);
  await openStore('reminder', options);
  registerCodec(notesCodec);
  registerCodec(recentlyPlayedCodec);
  registerCodec(myMusicCodec);
  registerCodec(mixCodec);
  await openStore('notes', Notes, options);
  await openStore('recentlyplayed', RecentlyPlayed, options);
  await openStore('mymusic', MyMusic, options);
  // The saved mixes of the sound mixer, an addition to the five stores above.
  await openStore('mixes', Mix, options);
  return recoveries;
}
