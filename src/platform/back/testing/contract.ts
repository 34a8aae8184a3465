/**
 * What every back port promises, run against each adapter and the fake: a back request after a
 * pushed screen reaches the installed handler once; a newer handler replaces the older, whose
 * uninstall then changes nothing; with none installed a request reaches no one. Guards on leaving
 * nest, and each release counts once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackButtonPort } from '../back-button';

export interface BackButtonFixture {
  port: BackButtonPort;
  /** The user's back, after the app has pushed one screen; resolves once it has been handled. */
  pressBack(): Promise<void>;
  /**
   * Whether leaving the app now would be held back (asked about, or sent to the background), as
   * the adapter really does it; it may call `port.leaveApp()`.
   */
  leaveIsGuarded(): Promise<boolean>;
  cleanup?: () => Promise<void>;
}

export function describeBackButtonContract(
  name: string,
  make: () => BackButtonFixture | Promise<BackButtonFixture>,
): void {
  describe(`${name} (back contract)`, () => {
    let fixture: BackButtonFixture;
    let uninstalls: Array<() => void>;
    const heard: string[] = [];
    beforeEach(async () => {
      fixture = await make();
      uninstalls = [];
      heard.length = 0;
    });
    afterEach(async () => {
      for (const uninstall of uninstalls) uninstall();
      await fixture.cleanup?.();
    });

    const install = (name: string) => {
      const uninstall = fixture.port.setHandler(() => heard.push(name));
      uninstalls.push(uninstall);
      return uninstall;
    };
    const pushThenBack = async () => {
      fixture.port.didPush();
      await fixture.pressBack();
    };

    it('hands each back request to the installed handler, once', async () => {
      install('screen');
      await pushThenBack();
      await pushThenBack();
      expect(heard).toEqual(['screen', 'screen']);
    });

    it('hands requests to the newest handler; uninstalling a replaced one changes nothing', async () => {
      const uninstallFirst = install('first');
      install('second');
      uninstallFirst();
      await pushThenBack();
      expect(heard).toEqual(['second']);
    });

    it('hands a request to no one once the handler is uninstalled', async () => {
      install('gone')();
      await pushThenBack();
      expect(heard).toEqual([]);
    });

    it('guards leaving until every hold is released, each release counting once', async () => {
      expect(await fixture.leaveIsGuarded()).toBe(false);
      const first = fixture.port.guardLeaving();
      const second = fixture.port.guardLeaving();
      expect(await fixture.leaveIsGuarded()).toBe(true);
      first();
      first();
      expect(await fixture.leaveIsGuarded()).toBe(true);
      second();
      expect(await fixture.leaveIsGuarded()).toBe(false);
    });
  });
}
