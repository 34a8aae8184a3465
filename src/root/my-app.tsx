import { RootStack, setTabScreenFactories } from '../app/navigation';
import { NotesModelProvider } from '../app/notes-model';
import { ProviderModel } from '../models/notes/provider-model';
import { appTabScreens } from './tab-screens';

// Every tab bar of this app is filled with these four root screens.
setTabScreenFactories(appTabScreens);

/**
 * The app root: shares one notes model (made when a screen first asks) with every screen and shows
 * the tab bar as its home. It keeps no state of its own. Locale en-US (set on the document).
 */
export function MyApp() {
  return (
    <NotesModelProvider create={() => new ProviderModel()}>
      <div className="app-frame">
        <RootStack />
      </div>
    </NotesModelProvider>
  );
}
