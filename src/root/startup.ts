/**
 * Start-up: six steps, each awaited before the next, from process start to the first frame.
 * A failing step ends start-up there (later steps do not run) and the failure page replaces the
 * app; the error is passed on to the caller.
 */
import { debugLog } from '../lib/debug-log';

export interface StartupSteps {
  /** 1. Platform services ready to call before the first frame. */
  prepareUi(): Promise<void>;
  /** 2. The documents directory becomes the record store's root. */
  initStoreRoot(): Promise<void>;
  /** 3. `Database.initialize`. */
  initializeDatabase(): Promise<void>;
  /** 4. `setUpStores`. */
  setUpStores(): Promise<void>;
  /** 5. The advertising SDK reports that it is initialised. */
  startAds(): Promise<void>;
  /** 6. The app root `MyApp` is shown. */
  showApp(): Promise<void>;
}

export const STARTUP_ORDER = [
  'prepareUi',
  'initStoreRoot',
  'initializeDatabase',
  'setUpStores',
  'startAds',
  'showApp',
] as const satisfies readonly (keyof StartupSteps)[];

export async function runStartup(
  steps: StartupSteps,
  showFailure: (error: unknown) => void,
): Promise<void> {
  for (const step of STARTUP_ORDER) {
    try {
      await steps[step]();
    } catch (error) {
      debugLog(`Start-up failed at ${step}: ${String(error)}`);
      showFailure(error);
      throw error;
    }
  }
}
