/**
 * What every in-app browser promises, run by each adapter and the fake: it shows the https
 * address it was given, and nothing else; the app hears when the user is back; a failed open
 * rejects and leaves the browser usable.
 */
import { describe, expect, it } from 'vitest';
import type { InAppBrowser } from '../in-app-browser';

export interface InAppBrowserContractSetup {
  browser: InAppBrowser;
  /** The addresses opened so far, in order. */
  opened(): readonly string[];
  /** The user closes the shown page. */
  close(): void;
  /** The next open fails as the platform would fail it. */
  failNextOpen(): void;
}

/** Whether `promise` has settled once the queued tasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

const page = 'https://www.youtube.com/watch?v=irp5ghCVNAM';

/** `tellsWhenClosed`: whether the platform says when the page closes (a browser's tab never does). */
export function describeInAppBrowserContract(
  name: string,
  setup: () => InAppBrowserContractSetup,
  { tellsWhenClosed }: { tellsWhenClosed: boolean },
): void {
  describe(`${name} (in-app browser contract)`, () => {
    it('shows the address and resolves once the user is back', async () => {
      const env = setup();
      const shown = env.browser.show(page);
      if (tellsWhenClosed) {
        expect(await settled(shown)).toBe(false);
        env.close();
      }
      await expect(shown).resolves.toBeUndefined();
      expect(env.opened()).toEqual([page]);
    });

    it.each([
      'http://www.youtube.com/watch?v=irp5ghCVNAM',
      'javascript:alert(1)',
      'capacitor://localhost/index.html',
      'not an address',
    ])('refuses %s without opening anything', async (address) => {
      const env = setup();
      await expect(env.browser.show(address)).rejects.toBeInstanceOf(TypeError);
      expect(env.opened()).toEqual([]);
    });

    it('rejects a failed open, and shows the next page', async () => {
      const env = setup();
      env.failNextOpen();
      await expect(env.browser.show(page)).rejects.toBeInstanceOf(Error);
      const again = env.browser.show(page);
      if (tellsWhenClosed) env.close();
      await expect(again).resolves.toBeUndefined();
      expect(env.opened().at(-1)).toBe(page);
    });

    it.runIf(tellsWhenClosed)('refuses a second page while one is shown', async () => {
      const env = setup();
      const first = env.browser.show(page);
      await expect(env.browser.show(`${page}&t=1`)).rejects.toBeInstanceOf(Error);
      env.close();
      await expect(first).resolves.toBeUndefined();
      expect(env.opened()).toEqual([page]);
    });
  });
}
