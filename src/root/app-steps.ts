import { rootController } from '../app/navigation/root-controller';
import { services } from '../app/services';
import { debugLog } from '../lib/debug-log';
import { notesStore, STORE_NAMES } from '../models/app-stores';
import { Database } from '../models/database';
import { sweepOrphans } from '../models/orphan-sweep';
import { recoveryNotice } from '../models/recovery-notice';
import {
  type InterruptedRestore,
  readInterruptedRestore,
  removeRestoreMarker,
} from '../models/restore-marker';
import { interruptedRestoreNotice } from '../models/restore-texts';
import { setUpStores } from '../models/set-up-stores';
import { hasRoomToSave, STORAGE_FULL_NOTICE } from '../models/storage-room';
import { createServiceWorkerAppUpdate } from '../platform/app-update/web-service-worker';
import { requestPersistentStorage } from '../platform/files/web-storage-persistence';
import { afterNextPaint, whenIdle } from '../platform/idle/idle';
import { isFramed } from '../platform/page/web-framing';
import { initStoreRoot, type StoreRecovery, setStoreFileSystem } from '../store';
import type { AppView } from './app-view';
import { composeAndProvideServices, fileTouchedThisRun } from './compose-services';
import { readLaunchAction } from './launch';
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
      // The data opened whatever room was left; a full device is told in plain words.
      const files = services().files;
      try {
        if (!(await hasRoomToSave(files, await files.documentsDirectory()))) {
          const { showNotice } = await loadViewCode();
          showNotice(STORAGE_FULL_NOTICE).catch((error: unknown) => {
            debugLog(`The notice about full storage could not be shown: ${String(error)}`);
          });
        }
      } catch (error) {
        debugLog(`The room left for saving could not be checked: ${String(error)}`);
      }
      await whenIdle();
      try {
        await sweepOrphans({
          files,
          documents: await files.documentsDirectory(),
          notes: () => notesStore().values(),
          inUse: fileTouchedThisRun,
          notesIncomplete: recoveries.some((recovery) => recovery.store === STORE_NAMES.notes),
        });
      } catch (error) {
        debugLog(`Clean-up of unused files failed: ${String(error)}`);
      }
    },
  };
}

/**
 * What a framed page shows instead of the app: plain words, and a way to open the app in a tab of
 * its own. Nothing of the app runs, so no store is opened under another page's frame.
 */
function showFramedRefusal(container: HTMLElement, address: string): void {
  const page = document.createElement('main');
  page.className = 'startup-failure';
  page.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.className = 'startup-failure__title';
  title.textContent = 'Open the app on its own';
  const detail = document.createElement('p');
  detail.className = 'startup-failure__detail';
  detail.textContent =
    'To keep your notes and sessions safe, the app does not run inside another page.';
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.textContent = 'Open the app in a new tab';
  page.append(title, detail, link);
  container.replaceChildren(page);
}

/** The entry point: runs start-up into the page's root element. */
export async function main(container: HTMLElement | null = document.getElementById('root')) {
  if (!container) throw new Error('The page has no #root element.');
  if (isFramed()) {
    showFramedRefusal(container, location.href);
    return;
  }
  // Before the back button marks the history: the shortcut's address becomes the app's own.
  const launch = readLaunchAction();
  // The Notes tab, shown as soon as the tab bar is there (its screen opens the editor).
  if (launch === 'new-note') rootController.showTab(1);
  // Fetched beside steps 1–5 (the page asked for it already); drawn in step 6.
  void loadViewCode().catch(() => undefined);
  const { steps, showFailure, afterStartup } = appStartupSteps(container);
  await runStartup(steps, showFailure);
  void afterStartup();
  // After the first screen, so caching the app for offline use never slows its start.
  void appUpdate.start();
}
