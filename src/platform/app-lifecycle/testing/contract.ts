/**
 * What every app-lifecycle port promises, run against the browser's, the shells' and the fake: each
 * going out of sight and each coming back is told once, to every listener subscribed then, and
 * `isHidden` says which it is; a put away and a restore each reach every listener subscribed
 * then, once; an unsubscribed listener (also one unsubscribed at once, before a plugin could
 * attach) hears nothing more.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycle } from '../app-lifecycle';

export interface AppLifecycleFixture {
  /** A port that starts in sight. */
  port: AppLifecycle;
  /** The app goes out of sight, as the platform reports it; resolves once it is reported. */
  hide(): Promise<void> | void;
  /** The app comes back into sight, as the platform reports it. */
  show(): Promise<void> | void;
  /** The browser keeps the page in its back-forward cache for another document. */
  putAway(): void;
  /** The page comes back from that cache. */
  restore(): void;
  /** A page left for good, not kept: no listener may hear of it. */
  unload(): void;
  cleanup?: () => void;
}

export function describeAppLifecycleContract(name: string, make: () => AppLifecycleFixture): void {
  describe(`${name} (app lifecycle contract)`, () => {
    let fixture: AppLifecycleFixture;
    beforeEach(() => {
      fixture = make();
    });
    afterEach(() => fixture.cleanup?.());

    it('tells each going out of sight and each coming back once, and says which it is', async () => {
      const heard: string[] = [];
      fixture.port.onHidden(() => heard.push(`hidden ${fixture.port.isHidden()}`));
      fixture.port.onShown(() => heard.push(`shown ${fixture.port.isHidden()}`));
      expect(fixture.port.isHidden()).toBe(false);
      await fixture.hide();
      expect(fixture.port.isHidden()).toBe(true);
      await fixture.show();
      await fixture.hide();
      await fixture.show();
      expect(heard).toEqual(['hidden true', 'shown false', 'hidden true', 'shown false']);
      expect(fixture.port.isHidden()).toBe(false);
    });

    it('tells an unsubscribed listener nothing more, also one unsubscribed at once', async () => {
      const heard: string[] = [];
      fixture.port.onHidden(() => heard.push('kept'));
      fixture.port.onHidden(() => heard.push('off at once'))();
      fixture.port.onShown(() => heard.push('shown, off at once'))();
      const offLater = fixture.port.onHidden(() => heard.push('off later'));
      const offShown = fixture.port.onShown(() => heard.push('shown'));
      await fixture.hide();
      offLater();
      await fixture.show();
      offShown();
      await fixture.hide();
      await fixture.show();
      expect(heard).toEqual(['kept', 'off later', 'shown', 'kept']);
    });

    it('tells every listener of each put away and restore, once, until it unsubscribes', () => {
      const heard: string[] = [];
      const offFirst = fixture.port.onPutAway(() => heard.push('away 1'));
      const offSecond = fixture.port.onPutAway(() => heard.push('away 2'));
      const offRestored = fixture.port.onRestored(() => heard.push('back'));
      fixture.putAway();
      fixture.restore();
      offFirst();
      fixture.putAway();
      offSecond();
      offRestored();
      fixture.putAway();
      fixture.restore();
      expect(heard).toEqual(['away 1', 'away 2', 'back', 'away 2']);
    });

    it('says nothing of a page that is left for good', () => {
      const heard: string[] = [];
      const off = fixture.port.onPutAway(() => heard.push('away'));
      fixture.unload();
      off();
      expect(heard).toEqual([]);
    });
  });
}
