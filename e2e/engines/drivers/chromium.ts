// Chromium through Playwright, the engine the rest of the end-to-end suite runs on.
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../../tools/chromium-path.mjs';
import {
  type EngineSession,
  type EngineTab,
  findTarget,
  type LaunchOptions,
  type PageFunction,
} from '../engine';

type Page = import('@playwright/test').Page;

export async function launchChromium(options: LaunchOptions): Promise<EngineSession> {
  const context = await chromium.launchPersistentContext(`${options.scratch}/profile`, {
    executablePath: await findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: options.width, height: options.height },
    hasTouch: true,
  });
  const tab = (page: Page): EngineTab => ({
    goto: async (path) => {
      await page.goto(new URL(path, options.origin).href);
    },
    reload: async () => {
      await page.reload();
    },
    back: async () => {
      await page.goBack();
    },
    run: <A, T>(fn: PageFunction<A, T>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => T | Promise<T>, arg as unknown) as Promise<T>,
    click: async (target) => {
      await page.click(await findTarget(tab(page), target));
    },
    type: async (target, text) => {
      await page.fill(await findTarget(tab(page), target), text);
    },
    press: async (key, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key);
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: () => page.close(),
  });
  const first = context.pages()[0] ?? (await context.newPage());
  return {
    name: 'chromium',
    tab: tab(first),
    openTab: async () => tab(await context.newPage()),
    close: () => context.close(),
  };
}
