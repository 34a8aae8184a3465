/**
 * What every orientation port promises, run against each adapter and the fake: every request
 * resolves, in any order, whether the platform carries it out or refuses it (best effort).
 */
import { describe, expect, it } from 'vitest';
import type { OrientationPort } from '../orientation';

export interface OrientationFixture {
  port: OrientationPort;
  /** Makes the platform refuse every later request, where the fixture can. */
  refuse?: () => void;
}

export function describeOrientationContract(name: string, make: () => OrientationFixture): void {
  describe(`${name} (orientation contract)`, () => {
    async function walk(port: OrientationPort): Promise<void> {
      // What the Learn page asks on its way in and out, then the same twice over.
      for (const request of [
        () => port.lock('landscape'),
        () => port.setSystemBarsVisible(false),
        () => port.setSystemBarsVisible(false),
        () => port.lock('landscape'),
        () => port.setSystemBarsVisible(true),
        () => port.lock('portrait'),
        () => port.lock('portrait'),
        () => port.setSystemBarsVisible(true),
      ]) {
        await expect(request()).resolves.toBeUndefined();
      }
    }

    it('resolves every request, in any order', async () => {
      await walk(make().port);
    });

    it('resolves every request that the platform refuses', async ({ skip }) => {
      const fixture = make();
      if (!fixture.refuse) return skip();
      fixture.refuse();
      await walk(fixture.port);
    });
  });
}
