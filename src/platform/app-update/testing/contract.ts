/**
 * What every app update source promises, as one suite that the service-worker adapter (over a
 * stand-in container) and the fake both run.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdate } from '../app-update';

export interface AppUpdateContractSetup {
  update: AppUpdate;
  /** Makes a new version arrive and wait, the way this source learns of one. */
  arrive(): Promise<void>;
  /** How often the page was reloaded. */
  reloads(): number;
}

export function describeAppUpdateContract(
  name: string,
  setup: () => Promise<AppUpdateContractSetup>,
): void {
  describe(`${name} (app update contract)`, () => {
    it('offers nothing until a new version waits, then tells each subscriber once', async () => {
      const { update, arrive, reloads } = await setup();
      await update.start();
      const told: string[] = [];
      update.subscribe(() => told.push('a'));
      const stop = update.subscribe(() => told.push('b'));
      expect(update.isReady()).toBe(false);
      update.apply();
      expect(reloads()).toBe(0);

      stop();
      await arrive();
      expect(update.isReady()).toBe(true);
      expect(told).toEqual(['a']);
      expect(reloads()).toBe(0);
    });

    it('reloads into the waiting version only when asked', async () => {
      const { update, arrive, reloads } = await setup();
      await update.start();
      await arrive();
      expect(reloads()).toBe(0);
      update.apply();
      await expect.poll(reloads).toBe(1);
    });
  });
}
