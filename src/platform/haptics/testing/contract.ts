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

/**
 * The rejections left unhandled while `run` and the promise callbacks it queues ran. The runtime
 * reports one once the callbacks queued before it have run, so before the next task: one task
 * later, the list is complete.
 */
async function unhandledDuring(run: () => void): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => unhandled.push(reason);
  const onWindow = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    record(event.reason);
  };
  globalThis.process?.on('unhandledRejection', record);
  globalThis.addEventListener?.('unhandledrejection', onWindow);
  try {
    run();
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    globalThis.process?.off('unhandledRejection', record);
    globalThis.removeEventListener?.('unhandledrejection', onWindow);
  }
  return unhandled;
}

export function describeTapFeedbackContract(name: string, make: () => TapFeedbackFixture): void {
  describe(`${name} (tap feedback contract)`, () => {
    async function tapThrice(feedback: TapFeedback): Promise<void> {
      const unhandled = await unhandledDuring(() => {
        for (let n = 0; n < 3; n++) expect(feedback.tap()).toBeUndefined();
      });
      expect(unhandled).toEqual([]);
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
