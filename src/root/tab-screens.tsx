import type { TabScreenFactory } from '../app/navigation';
import type { SinglePlayerInput } from '../models/player-input';
import { DiscoverPage } from '../pages/discover/discover-page';
import { preloadPlayerFonts } from '../pages/player/player-fonts';
import { afterNextPaint } from '../platform/idle/idle';
import { lazyScreen } from './lazy-screen';

const player = lazyScreen<SinglePlayerInput>(() =>
  import('../pages/player/single-player').then((module) => module.SinglePlayer),
);
const notes = lazyScreen(() =>
  import('../pages/notes/notes-page').then((module) => module.NotesPagee),
);
const sessions = lazyScreen(() =>
  import('../pages/sessions/sessions-page').then((module) => module.SessionsPage),
);
const learn = lazyScreen(() =>
  import('../pages/learn/learn-page').then((module) => module.LearnPage),
);

/**
 * Discover asks for the player's code once its first frame is painted (so the fetch stays off
 * the way to that frame), and for its fonts at an idle moment.
 */
function preloadPlayer(): () => void {
  // A tap that finds the code missing waits for it, or fetches it again.
  void afterNextPaint().then(() => player.load().catch(() => undefined));
  return preloadPlayerFonts();
}

/** Fetches the other tabs' screens, for the app's first idle moment after the first screen. */
export function preloadTabScreens(): void {
  for (const screen of [notes, sessions, learn]) screen.load().catch(() => undefined);
}

/** The four root screens in tab order: Home, Notes, Sessions, Learn. */
export const appTabScreens: readonly TabScreenFactory[] = [
  () => <DiscoverPage player={(input) => player.render(input)} preloadPlayer={preloadPlayer} />,
  () => notes.render({}),
  () => sessions.render({}),
  () => learn.render({}),
];
