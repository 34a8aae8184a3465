import type { TabScreenFactory } from '../app/navigation';
import { services } from '../app/services';
import type { SinglePlayerInput } from '../models/player-input';
import { DiscoverPage } from '../pages/discover/discover-page';
import { preloadPlayerFonts } from '../pages/player/player-fonts';
import { afterNextPaint, whenIdle } from '../platform/idle/idle';
import { takeLaunchAction } from './launch';
import { lazyScreen } from './lazy-screen';

const player = lazyScreen<SinglePlayerInput>(() =>
  import('../pages/player/single-player').then((module) => module.SinglePlayer),
);
const notes = lazyScreen<{ newNoteOnStart?: boolean }>(() =>
  import('../pages/notes/notes-page').then((module) => module.NotesPagee),
);
const sessions = lazyScreen(() => import('./sessions-tab').then((module) => module.SessionsTab));
const learn = lazyScreen(() =>
  import('../pages/learn/learn-page').then((module) => module.LearnPage),
);

/**
 * Discover asks for the player's code once its pictures are painted (so the fetch stays off the
 * way to its first complete frame), and for the player's fonts at the next idle moment; then for
 * the other tabs' code. A tap that finds the code missing waits for it, or fetches it again.
 */
function preloadPlayer(): () => void {
  let cancelled = false;
  const cancelFonts = preloadPlayerFonts(services().fonts);
  void afterNextPaint()
    .then(() => player.load().catch(() => undefined))
    .then(() => whenIdle())
    .then(() => {
      if (cancelled) return;
      for (const screen of [notes, sessions, learn]) screen.load().catch(() => undefined);
    });
  return () => {
    cancelled = true;
    cancelFonts();
  };
}

/**
 * The four root screens in tab order: Home, Notes, Sessions, Learn. The first tab bar's screens
 * take the start address's shortcut action, if there is one.
 */
export const appTabScreens: readonly TabScreenFactory[] = [
  () => (
    <DiscoverPage
      player={(input) => player.render(input)}
      preloadPlayer={preloadPlayer}
      openOnStart={takeLaunchAction('calm-music') ? 'calm' : undefined}
    />
  ),
  () => notes.render({ newNoteOnStart: takeLaunchAction('new-note') }),
  () => sessions.render({}),
  () => learn.render({}),
];
