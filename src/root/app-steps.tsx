import '../styles/global.css';
import { createRoot, type Root } from 'react-dom/client';
import { services } from '../app/services';
import { Database } from '../models/database';
import { setUpStores } from '../models/set-up-stores';
import { registerServiceWorker } from '../platform/web/service-worker';
import { requestPersistentStorage } from '../platform/web/storage-persistence';
import { initStoreRoot, setStoreFileSystem } from '../store';
import { composeAndProvideServices } from './compose-services';
import { MyApp } from './my-app';
import { runStartup, type StartupSteps } from './startup';
import { StartupFailure } from './startup-failure';

let uiLayer: Promise<unknown> | undefined;

/** Prepares the platform services once; later calls wait for the same preparation. */
function prepareUiLayer(): Promise<unknown> {
  uiLayer ??= composeAndProvideServices().catch((error: unknown) => {
    uiLayer = undefined;
    throw error;
  });
  return uiLayer;
}

/** The real steps, drawing into `container`. */
export function appStartupSteps(container: HTMLElement): {
  steps: StartupSteps;
  showFailure: (error: unknown) => void;
} {
  let root: Root | undefined;
  const rootOf = () => {
    root ??= createRoot(container);
    return root;
  };
  return {
    steps: {
      async prepareUi() {
        await prepareUiLayer();
      },
      async initStoreRoot() {
        await prepareUiLayer();
        const files = services().files;
        const documents = await files.documentsDirectory();
        // Best effort, not waited for: keeps the documents under storage pressure where granted.
        void requestPersistentStorage();
        setStoreFileSystem(files);
        initStoreRoot(documents);
      },
      initializeDatabase: () => Database.initialize(services().preferences),
      setUpStores: () => setUpStores(),
      startAds: () => services().ads.initialize(),
      async showApp() {
        rootOf().render(<MyApp />);
      },
    },
    showFailure(error) {
      rootOf().render(<StartupFailure error={error} />);
    },
  };
}

/** The entry point: runs start-up into the page's root element. */
export async function main(container: HTMLElement | null = document.getElementById('root')) {
  if (!container) throw new Error('The page has no #root element.');
  const { steps, showFailure } = appStartupSteps(container);
  await runStartup(steps, showFailure);
  // After the first screen, so caching the app for offline use never slows its start.
  void registerServiceWorker();
}
