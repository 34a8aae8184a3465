// Firefox through WebDriver BiDi with puppeteer-core: no separate driver program is needed.
import { mkdir } from 'node:fs/promises';
import puppeteer, { type Page } from 'puppeteer-core';
import {
  type EngineSession,
  type EngineTab,
  findTarget,
  type LaunchOptions,
  type PageFunction,
} from '../engine';

export const FIREFOX_BINARY = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function launchFirefox(options: LaunchOptions): Promise<EngineSession> {
  const profile = `${options.scratch}/profile`;
  await mkdir(profile, { recursive: true });
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_BINARY,
    headless: true,
    userDataDir: profile,
    defaultViewport: null,
    extraPrefsFirefox: {
      // Sound may start without a tap, as in the other engines' test runs.
      'media.autoplay.default': 0,
    },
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
      page.evaluate(fn as (arg: unknown) => T, arg as unknown) as Promise<T>,
    click: async (target) => {
      await page.click(await findTarget(tab(page), target));
    },
    type: async (target, text) => {
      const selector = await findTarget(tab(page), target);
      await page.click(selector, { count: 3 });
      await page.keyboard.press('Backspace');
      await page.type(selector, text);
    },
    press: async (key, times = 1) => {
      for (let i = 0; i < times; i++) await page.keyboard.press(key as never);
    },
    screenshot: async (path) => {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: () => page.close(),
  });
  const prepare = async (page: Page) => {
    await page.setViewport({ width: options.width, height: options.height });
    // A reload during a study session asks first (the browser's leave-page prompt); a flow that
    // reloads then is the user who confirms it.
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'beforeunload') void dialog.accept();
    });
    // Firefox without a sound device fails the output of every unmuted element (MediaError 3)
    // while the element plays on. The machines the stage runs on have none, so the app's media
    // play muted here: the flows see what the app does, not what the machine lacks.
    await page.evaluateOnNewDocument(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.muted = true;
        return play.call(this);
      };
    });
    return tab(page);
  };
  const first = (await browser.pages())[0] ?? (await browser.newPage());
  return {
    name: 'firefox',
    tab: await prepare(first),
    openTab: async () => prepare(await browser.newPage()),
    close: () => browser.close(),
  };
}
