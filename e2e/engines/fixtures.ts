// The engines stage's test fixture: a fresh session (its own profile, so its own storage) of the
// project's engine for each flow, with a screenshot of every tab when a flow fails.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { test as base } from '@playwright/test';
import { launchChromium } from './drivers/chromium';
import { launchFirefox } from './drivers/firefox';
import { launchWebKit } from './drivers/webkit';
import type { EngineName, EngineSession, EngineTab, LaunchOptions } from './engine';
import { startStageServer } from './stage-server';

const launchers: Record<EngineName, (options: LaunchOptions) => Promise<EngineSession>> = {
  chromium: launchChromium,
  webkit: launchWebKit,
  firefox: launchFirefox,
};

/** Phone size; WebKit's MiniBrowser widens it to its narrowest window, 447 px. */
export const PHONE = { width: 390, height: 844 };

/** The port the stage's host listens on; the offline flow's hosts take the three after it. */
export function stagePort(): number {
  return Number(process.env.ENGINES_PORT ?? Number(process.env.E2E_PORT ?? 4180) + 100);
}

export function stageFolder(): string {
  return process.env.E2E_OUT_DIR ?? 'dist';
}

const ENGINE_INDEX: Record<EngineName, number> = { chromium: 0, webkit: 1, firefox: 2 };

interface Fixtures {
  engine: EngineSession;
  /** Starts a session of the engine on an origin of its own, for a flow that cuts the network. */
  isolatedEngine: (
    use: (session: EngineSession, setOffline: (offline: boolean) => void) => Promise<void>,
  ) => Promise<void>;
}

export interface EngineOptions {
  engineName: EngineName;
}

/** What the probe recorded in the tab (console errors and warnings, failed loads), for a failure. */
async function attachLog(tab: EngineTab, name: string): Promise<void> {
  const log = await tab
    .run(() => (window as unknown as { __engineLog?: unknown[] }).__engineLog ?? [], null)
    .catch((error: unknown) => [`(the log could not be read: ${String(error)})`]);
  await writeFile(base.info().outputPath(`${name}.json`), JSON.stringify(log, null, 2));
}

export const test = base.extend<Fixtures, EngineOptions>({
  engineName: ['chromium', { option: true, scope: 'worker' }],

  engine: async ({ engineName }, use, testInfo) => {
    const scratch = testInfo.outputPath('session');
    await mkdir(scratch, { recursive: true });
    const session = await launchers[engineName]({
      origin: `http://localhost:${stagePort()}`,
      scratch,
      ...PHONE,
    });
    const tabs: EngineTab[] = [session.tab];
    const openTab = session.openTab.bind(session);
    session.openTab = async () => {
      const tab = await openTab();
      tabs.push(tab);
      return tab;
    };
    try {
      await use(session);
      if (testInfo.status !== testInfo.expectedStatus) {
        for (const [index, tab] of tabs.entries()) {
          await tab.screenshot(testInfo.outputPath(`tab-${index}.png`)).catch(() => undefined);
          await attachLog(tab, `tab-${index}-log`);
        }
      }
    } finally {
      await session.close().catch(() => undefined);
      await rm(`${scratch}/profile`, { recursive: true, force: true }).catch(() => undefined);
    }
  },

  isolatedEngine: async ({ engineName }, use, testInfo) => {
    await use(async (flow) => {
      const server = await startStageServer(
        stageFolder(),
        stagePort() + 1 + ENGINE_INDEX[engineName],
      );
      const scratch = testInfo.outputPath('isolated');
      await mkdir(scratch, { recursive: true });
      const session = await launchers[engineName]({ origin: server.origin, scratch, ...PHONE });
      try {
        await flow(session, (offline) => server.setOffline(offline));
      } catch (error) {
        await session.tab.screenshot(testInfo.outputPath('isolated.png')).catch(() => undefined);
        await attachLog(session.tab, 'isolated-log');
        throw error;
      } finally {
        await session.close().catch(() => undefined);
        await server.close();
      }
    });
  },
});

export { expect } from '@playwright/test';
