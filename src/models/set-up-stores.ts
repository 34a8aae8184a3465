import { openStore, registerCodec, type StoreOpenOptions, type StoreRecovery } from '../store';
import { STORE_NAMES, type StoreName } from './app-stores';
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
  [STORE_NAMES.progress]: 'sessions',
  [STORE_NAMES.reminder]: 'reminders',
  [STORE_NAMES.notes]: 'notes',
  [STORE_NAMES.recentlyPlayed]: 'recently played tracks',
  [STORE_NAMES.myMusic]: 'saved tracks',
  [STORE_NAMES.mixes]: 'saved mixes',
} satisfies Record<StoreName, string>;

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
  await openStore(STORE_NAMES.progress, options);
  await openStore(STORE_NAMES.reminder, options);
  registerCodec(notesCodec);
  registerCodec(recentlyPlayedCodec);
  registerCodec(myMusicCodec);
  registerCodec(mixCodec);
  await openStore(STORE_NAMES.notes, Notes, options);
  await openStore(STORE_NAMES.recentlyPlayed, RecentlyPlayed, options);
  await openStore(STORE_NAMES.myMusic, MyMusic, options);
  // The saved mixes of the sound mixer, an addition to the five stores above.
  await openStore(STORE_NAMES.mixes, Mix, options);
  return recoveries;
}
