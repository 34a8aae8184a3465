/**
 * What every install prompt promises, run by the browser adapter and the fake: nothing is offered
 * until the browser offers it; an offer is shown once and then gone, whatever the answer; an
 * install made elsewhere (the browser's menu) takes the offer away; listeners hear every change.
 */
import { describe, expect, it } from 'vitest';
import type { InstallPrompt } from '../install-prompt';

export interface InstallPromptContractSetup {
  prompt: InstallPrompt;
  /** The browser offers installation; the user will answer `answer` to its dialog. */
  offer(answer: 'accepted' | 'dismissed'): void;
  /** The app was installed some other way. */
  installedElsewhere(): void;
  /** How many times the browser's dialog was shown. */
  dialogsShown(): number;
}

export function describeInstallPromptContract(
  name: string,
  setup: () => InstallPromptContractSetup,
): void {
  describe(`${name} (install prompt contract)`, () => {
    it('offers nothing until the browser does', async () => {
      const env = setup();
      expect(env.prompt.available()).toBe(false);
      await expect(env.prompt.install()).resolves.toBe('unavailable');
      expect(env.dialogsShown()).toBe(0);
    });

    it.each([
      ['accepted', 'installed'],
      ['dismissed', 'dismissed'],
    ] as const)('shows an offer once; answered %s, it is %s and gone', async (answer, outcome) => {
      const env = setup();
      let told = 0;
      env.prompt.subscribe(() => told++);
      env.offer(answer);
      expect(env.prompt.available()).toBe(true);
      expect(told).toBe(1);
      await expect(env.prompt.install()).resolves.toBe(outcome);
      expect(env.prompt.available()).toBe(false);
      expect(told).toBe(2);
      await expect(env.prompt.install()).resolves.toBe('unavailable');
      expect(env.dialogsShown()).toBe(1);
    });

    it('drops the offer once the app is installed another way', () => {
      const env = setup();
      let told = 0;
      env.prompt.subscribe(() => told++);
      env.offer('accepted');
      env.installedElsewhere();
      expect(env.prompt.available()).toBe(false);
      expect(told).toBe(2);
    });

    it('stops telling a listener that unsubscribed', () => {
      const env = setup();
      let told = 0;
      const stop = env.prompt.subscribe(() => told++);
      stop();
      env.offer('accepted');
      expect(told).toBe(0);
    });
  });
}
