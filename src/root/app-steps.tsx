import '../styles/global.css';
import { createRoot, type Root } from 'react-dom/client';
import { showNotice } from '../app/notice/notice-dialog';
import { services } from '../app/services';
import { UpdatePrompt } from '../app/update-prompt';
import { debugLog } from '../lib/debug-log';
import { Database } from '../models/database';
import { sweepOrphans } from '../models/orphan-sweep';
import { Notes } from '../models/records';
import { recoveryNotice } from '../models/recovery-notice';
import { setUpStores } from '../models/set-up-stores';
import { afterNextPaint, whenIdle } from '../platform/idle/idle';
import { createServiceWorkerAppUpdate } from '../platform/web/service-worker';
import { requestPersistentStorage } from '../platform/web/storage-persistence';
import { initStoreRoot, type StoreRecovery, setStoreFileSystem, store } from '../store';
import { composeAndProvideServices, fileTouchedThisRun } from './compose-services';
import { MyApp } from './my-app';
import { runStartup, type StartupSteps } from './startup';
import { AppErrorBoundary, StartupFailure } from './startup-failure';
import { preloadTabScreens } from './tab-screens';

let uiLayer: Promise<unknown> | undefined;

// New versions of the web app, offered above every screen (nothing arrives in the native shells).
const appUpdate = createServiceWorkerAppUpdate();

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
  /** Once the first screen shows: tells what the stores could not read, then cleans up. */
  afterStartup: () => Promise<void>;
} {
  let root: Root | undefined;
  let recoveries: StoreRecovery[] = [];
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
      async setUpStores() {
        recoveries = await setUpStores();
      },
      startAds: () => services().ads.initialize(),
      async showApp() {
        rootOf().render(
          <AppErrorBoundary>
            <MyApp />
            <UpdatePrompt update={appUpdate} />
          </AppErrorBoundary>,
        );
      },
    },
    showFailure(error) {
      rootOf().render(<StartupFailure error={error} />);
    },
    async afterStartup() {
      await afterNextPaint();
      const notice = recoveryNotice(recoveries);
      if (notice) {
        showNotice(notice).catch((error: unknown) => {
          debugLog(`The notice about unread data could not be shown: ${String(error)}`);
        });
      }
      await whenIdle();
      try {
        const files = services().files;
        await sweepOrphans({
          files,
          documents: await files.documentsDirectory(),
          notes: () => store('notes', Notes).values(),
          inUse: fileTouchedThisRun,
          notesIncomplete: recoveries.some((recovery) => recovery.store === 'notes'),
        });
      } catch (error) {
        debugLog(`Clean-up of unused files failed: ${String(error)}`);
      }
    },
  };
}

/** The entry point: runs start-up into the page's root element. */
export async function main(container: HTMLElement | null = document.getElementById('root')) {
  if (!container) throw new Error('The page has no #root element.');
  const { steps, showFailure, afterStartup } = appStartupSteps(container);
  await runStartup(steps, showFailure);
  void afterStartup();
  // After the first screen, so caching the app for offline use never slows its start.
  void appUpdate.start();
  // The other tabs' code, so that a tab's first show does not wait for it.
  void whenIdle().then(preloadTabScreens);
}
