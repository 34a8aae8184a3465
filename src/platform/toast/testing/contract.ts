/**
 * What every system toast promises, run against each adapter and the fake: each show resolves,
 * and the texts reach the screen whole, in the order they were asked for.
 */
import { describe, expect, it } from 'vitest';
import { until } from '../../../testing/until';
import type { SystemToast } from '../system-toast';

export interface SystemToastFixture {
  toast: SystemToast;
  /** The texts shown so far, in order. */
  shown(): readonly string[];
  cleanup?: () => void;
}

export function describeSystemToastContract(name: string, make: () => SystemToastFixture): void {
  describe(`${name} (system toast contract)`, () => {
    it('shows every text whole, in the order asked, each show resolving', async () => {
      const fixture = make();
      const texts = ['Please enter name', 'Enter valid text', 'Études – 学习 🎧'];
      try {
        for (const text of texts) await expect(fixture.toast.show(text)).resolves.toBeUndefined();
        await until(() => fixture.shown().length >= texts.length, 'every toast');
        expect(fixture.shown()).toEqual(texts);
      } finally {
        fixture.cleanup?.();
      }
    });

    it('a text shown with replace is shown, after what was shown before it', async () => {
      const fixture = make();
      try {
        await fixture.toast.show('Downloading your track');
        await until(() => fixture.shown().length >= 1, 'the first toast');
        await fixture.toast.show('You have connectivity issues, please try again!', {
          replace: true,
        });
        await until(() => fixture.shown().length >= 2, 'the replacing toast');
        expect(fixture.shown()).toEqual([
          'Downloading your track',
          'You have connectivity issues, please try again!',
        ]);
      } finally {
        fixture.cleanup?.();
      }
    });
  });
}
