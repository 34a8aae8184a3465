/**
 * What every page-lifecycle port promises, run against the browser adapter and the fake: a put
 * away and a restore each reach every listener subscribed then, once; an unsubscribed listener
 * hears nothing more.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageLifecycle } from '../page-lifecycle';

export interface PageLifecycleFixture {
  port: PageLifecycle;
  /** The browser keeps the page in its back-forward cache for another document. */
  putAway(): void;
  /** The page comes back from that cache. */
  restore(): void;
  /** A page left for good, not kept: no listener may hear of it. */
  unload(): void;
  cleanup?: () => void;
}

export function describePageLifecycleContract(
  name: string,
  make: () => PageLifecycleFixture,
): void {
  describe(`${name} (page lifecycle contract)`, () => {
    let fixture: PageLifecycleFixture;
    beforeEach(() => {
      fixture = make();
    });
    afterEach(() => fixture.cleanup?.());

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
