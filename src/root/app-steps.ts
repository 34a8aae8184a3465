import { services } from '../app/services';
import { debugLog } from '../lib/debug-log';
import { Database } from '../models/database';
import { sweepOrphans } from '../models/orphan-sweep';
import { Notes } from '../models/records';
import { recoveryNotice } from '../models/recovery-notice';
import {
  type InterruptedRestore,
  readInterruptedRestore,
  removeRestoreMarker,
} from '../models/restore-marker';
import { interruptedRestoreNotice } from '../models/restore-texts';
import { setUpStores } from '../models/set-up-stores';
import { afterNextPaint, whenIdle } from '../platform/idle/idle';
import { createServiceWorkerAppUpdate } from '../platform/web/service-worker';
import { requestPersistentStorage } from '../platform/web/storage-persistence';
import { initStoreRoot, type StoreRecovery, setStoreFileSystem, store } from '../store';
import type { AppView } from './app-view';
import { composeAndProvideServices, fileTouchedThisRun } from './compose-services';
import { runStartup, type StartupSteps } from './startup';
import { startupFailureText } from './startup-failure-text';

let uiLayer: Promise<unknown> | undefined;
let viewCode: Promise<typeof import('./app-view')> | undefined;

/** The drawing code, asked for once; a failed fetch is asked for again on the next use. */
function loadViewCode(): Promise<typeof import('./app-view')> {
  viewCode ??= import('./app-view').catch((error: unknown) => {
    viewCode = undefined;
    throw error;
  });
  return viewCode;
}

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
  let view: AppView | undefined;
  let recoveries: StoreRecovery[] = [];
  let cutOffRestore: InterruptedRestore | undefined;
  const viewOf = async () => {
    const { createAppView } = await loadViewCode();
    view ??= createAppView(container);
    return view;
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
        const files = services().files;
        const documents = await files.documentsDirectory();
        // Read before the stores open, which clear what a restore cut off by a crash left.
        cutOffRestore = await readInterruptedRestore(files, documents).catch((error: unknown) => {
          debugLog(`The marker of an earlier restore could not be read: ${String(error)}`);
          return undefined;
        });
        recoveries = await setUpStores();
        await removeRestoreMarker(files, documents).catch((error: unknown) => {
          debugLog(`The marker of an earlier restore could not be removed: ${String(error)}`);
        });
      },
      startAds: () => services().ads.initialize(),
      async showApp() {
        (await viewOf()).showApp(appUpdate);
      },
    },
    showFailure(error) {
      viewOf().then(
        (shown) => shown.showFailure(error),
        // Without the drawing code (its download failed) the failure is told in plain text.
        () => {
          const { title, detail } = startupFailureText(error);
          container.textContent = `${title}: ${detail}`;
        },
      );
    },
    async afterStartup() {
      await afterNextPaint();
      const notices = [interruptedRestoreNotice(cutOffRestore), recoveryNotice(recoveries)];
      const shown = notices.filter((notice) => notice !== undefined);
      if (shown.length > 0) {
        const { showNotice } = await loadViewCode();
        // One after the other: each waits for the one before it to be closed.
        void (async () => {
          for (const notice of shown) await showNotice(notice);
        })().catch((error: unknown) => {
          debugLog(`A notice about the stored data could not be shown: ${String(error)}`);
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
  // Fetched beside steps 1–5 (the page asked for it already); drawn in step 6.
  void loadViewCode().catch(() => undefined);
  const { steps, showFailure, afterStartup } = appStartupSteps(container);
  await runStartup(steps, showFailure);
  void afterStartup();
  // After the first screen, so caching the app for offline use never slows its start.
  void appUpdate.start();
}
