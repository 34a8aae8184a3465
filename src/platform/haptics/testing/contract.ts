/**
 * What every tap feedback promises, run against each adapter and the fake: a tap returns at once,
 * without a value to wait for, and never throws or leaves a rejection behind, also where the
 * device refuses.
 */
import { describe, expect, it } from 'vitest';
import type { TapFeedback } from '../tap-feedback';

export interface TapFeedbackFixture {
  feedback: TapFeedback;
  /** Makes the device refuse every later tap, where the fixture can. */
  refuse?: () => void;
}

/** Long enough for a rejection left behind to be reported as unhandled. */
const afterTaps = () => new Promise((resolve) => setTimeout(resolve, 20));

export function describeTapFeedbackContract(name: string, make: () => TapFeedbackFixture): void {
  describe(`${name} (tap feedback contract)`, () => {
    async function tapThrice(feedback: TapFeedback): Promise<void> {
      for (let n = 0; n < 3; n++) expect(feedback.tap()).toBeUndefined();
      await afterTaps();
    }

    it('returns at once when the device gives the feedback', async () => {
      await tapThrice(make().feedback);
    });

    it('returns at once, leaving nothing unhandled, when the device refuses', async ({ skip }) => {
      const fixture = make();
      if (!fixture.refuse) return skip();
      fixture.refuse();
      await tapThrice(fixture.feedback);
    });
  });
}
