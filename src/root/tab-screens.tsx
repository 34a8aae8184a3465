import type { TabScreenFactory } from '../app/navigation';
import { DiscoverPage } from '../pages/discover/discover-page';
import { LearnPage } from '../pages/learn/learn-page';
import { NotesPagee } from '../pages/notes/notes-page';
import { SessionsPage } from '../pages/sessions/sessions-page';

/** The four root screens in tab order: Home, Notes, Sessions, Learn. */
export const appTabScreens: readonly TabScreenFactory[] = [
  () => <DiscoverPage />,
  () => <NotesPagee />,
  () => <SessionsPage />,
  () => <LearnPage />,
];
