import { openStore, registerCodec } from '../store';
import {
  MyMusic,
  myMusicCodec,
  Notes,
  notesCodec,
  RecentlyPlayed,
  recentlyPlayedCodec,
} from './records';

/** Opens the app's five stores; the codecs are registered before the typed stores are read. */
export async function setUpStores(): Promise<void> {
  await openStore('progress');
  await openStore('reminder');
  registerCodec(notesCodec);
  registerCodec(recentlyPlayedCodec);
  registerCodec(myMusicCodec);
  await openStore('notes', Notes);
  await openStore('recentlyplayed', RecentlyPlayed);
  await openStore('mymusic', MyMusic);
}
