// WebKitGTK's MiniBrowser through its WebDriver (WebKitWebDriver) with selenium-webdriver, on a
// virtual display (xvfb-run). It offers no BiDi: scripts run through executeAsyncScript.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import {
  type EngineSession,
  type EngineTab,
  findTarget,
  type LaunchOptions,
  type PageFunction,
} from '../engine';

/** Set by tools/run-engines.mjs, which finds it in the library's multiarch folder. */
export const MINIBROWSER_BINARY =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** MiniBrowser will not open a window narrower than this. */
export const WEBKIT_MIN_WIDTH = 447;

const KEYS: Record<string, string> = {
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Home: Key.HOME,
  End: Key.END,
  Enter: Key.ENTER,
  Backspace: Key.BACK_SPACE,
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startDriver(scratch: string): Promise<{ url: string; process: ChildProcess }> {
  const home = `${scratch}/home`;
  await mkdir(home, { recursive: true });
  const port = await freePort();
  // Its own home and XDG folders: MiniBrowser keeps caches and storage there, one per session.
  const child = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    env: {
      ...process.env,
      HOME: home,
      XDG_CACHE_HOME: `${home}/cache`,
      XDG_DATA_HOME: `${home}/data`,
      XDG_CONFIG_HOME: `${home}/config`,
      XDG_RUNTIME_DIR: `${home}/runtime`,
    },
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return { url, process: child };
    if (child.exitCode !== null || Date.now() > deadline) {
      stopDriver(child);
      throw new Error(`WebKitWebDriver did not start on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stopDriver(child: ChildProcess): void {
  // xvfb-run, Xvfb and the driver form one process group.
  if (child.pid !== undefined) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

export async function launchWebKit(options: LaunchOptions): Promise<EngineSession> {
  await mkdir(`${options.scratch}/home/runtime`, { recursive: true, mode: 0o700 });
  const server = await startDriver(options.scratch);
  let driver: WebDriver;
  try {
    driver = await new Builder()
      .usingServer(server.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: MINIBROWSER_BINARY, args: ['--automation'] },
      })
      .build();
    await driver.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
    await driver
      .manage()
      .window()
      .setRect({
        width: Math.max(options.width, WEBKIT_MIN_WIDTH),
        height: options.height,
      });
  } catch (error) {
    stopDriver(server.process);
    throw error;
  }

  // Selenium talks to one window at a time: every call first makes its tab the current one.
  let current = await driver.getWindowHandle();
  const on = async (handle: string) => {
    if (handle !== current) {
      await driver.switchTo().window(handle);
      current = handle;
    }
    return driver;
  };

  const tab = (handle: string): EngineTab => {
    const self: EngineTab = {
      goto: async (path) => {
        await (await on(handle)).get(new URL(path, options.origin).href);
      },
      reload: async () => {
        await (await on(handle)).navigate().refresh();
      },
      back: async () => {
        await (await on(handle)).navigate().back();
      },
      run: async <A, T>(fn: PageFunction<A, T>, arg: A): Promise<T> => {
        const script = `const done = arguments[arguments.length - 1];
          const fn = (${fn.toString()});
          Promise.resolve().then(() => fn(arguments[0])).then(
            (value) => done({ ok: true, value: value === undefined ? null : value }),
            (error) => done({ ok: false, error: String((error && error.stack) || error) }),
          );`;
        const result = (await (await on(handle)).executeAsyncScript(script, arg)) as
          | { ok: true; value: T }
          | { ok: false; error: string };
        if (!result.ok) throw new Error(result.error);
        return result.value;
      },
      click: async (target) => {
        const selector = await findTarget(self, target);
        await (await on(handle)).findElement(By.css(selector)).click();
      },
      type: async (target, text) => {
        const selector = await findTarget(self, target);
        const element = await (await on(handle)).findElement(By.css(selector));
        await element.click();
        // Select what is there, so the typing replaces it.
        await self.run(
          (found) => (document.querySelector(found) as HTMLInputElement).select(),
          selector,
        );
        await element.sendKeys(text);
      },
      press: async (key, times = 1) => {
        const code = KEYS[key] ?? key;
        const actions = (await on(handle)).actions();
        for (let i = 0; i < times; i++) actions.sendKeys(code);
        await actions.perform();
      },
      screenshot: async (path) => {
        await writeFile(path, await (await on(handle)).takeScreenshot(), 'base64');
      },
      close: async () => {
        await (await on(handle)).close();
        const left = await driver.getAllWindowHandles();
        if (left[0] !== undefined) await on(left[0]);
      },
    };
    return self;
  };

  return {
    name: 'webkit',
    tab: tab(current),
    openTab: async () => {
      await driver.switchTo().newWindow('tab');
      current = await driver.getWindowHandle();
      return tab(current);
    },
    close: async () => {
      // Quitting with a second window open can hang: the driver's process group ends regardless.
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          driver.quit(),
          new Promise((resolve) => {
            timer = setTimeout(resolve, 10_000);
          }),
        ]);
      } finally {
        clearTimeout(timer);
        stopDriver(server.process);
      }
    },
  };
}
