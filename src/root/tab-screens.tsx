import type { TabScreenFactory } from '../app/navigation';
import type { SinglePlayerInput } from '../models/player-input';
import { DiscoverPage } from '../pages/discover/discover-page';
import { LearnPage } from '../pages/learn/learn-page';
import { NotesPagee } from '../pages/notes/notes-page';
import { preloadPlayerFonts } from '../pages/player/player-fonts';
import { SinglePlayer } from '../pages/player/single-player';
import { SessionsPage } from '../pages/sessions/sessions-page';

const singlePlayer = (input: SinglePlayerInput) => <SinglePlayer {...input} />;

/** The four root screens in tab order: Home, Notes, Sessions, Learn. */
export const appTabScreens: readonly TabScreenFactory[] = [
  () => <DiscoverPage player={singlePlayer} preloadPlayer={preloadPlayerFonts} />,
  () => <NotesPagee />,
  () => <SessionsPage />,
  () => <LearnPage />,
];
