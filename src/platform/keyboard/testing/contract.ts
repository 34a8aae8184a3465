/**
 * What every keyboard port promises, run against each adapter and the fake: it starts hidden, tells
 * each listener of every change once (in the order they subscribed), never of a report that
 * changes nothing, and stops telling a listener once it unsubscribes.
 */
import { describe, expect, it } from 'vitest';
import type { KeyboardPort } from '../keyboard';

export interface KeyboardFixture {
  port: KeyboardPort;
  /** Brings the on-screen keyboard up the way the platform reports it. */
  show(): Promise<void> | void;
  hide(): Promise<void> | void;
}

export function describeKeyboardContract(name: string, make: () => KeyboardFixture): void {
  describe(`${name} (keyboard contract)`, () => {
    it('starts hidden and tells each change once, as isVisible then reads it', async () => {
      const { port, show, hide } = make();
      const heard: boolean[] = [];
      port.onChange((visible) => heard.push(visible));
      expect(port.isVisible()).toBe(false);

      await show();
      expect([port.isVisible(), heard]).toEqual([true, [true]]);
      await show();
      expect(heard).toEqual([true]);
      await hide();
      expect([port.isVisible(), heard]).toEqual([false, [true, false]]);
      await hide();
      expect(heard).toEqual([true, false]);
    });

    it('tells listeners in the order they subscribed, and no longer one that left', async () => {
      const { port, show, hide } = make();
      const heard: string[] = [];
      const leave = port.onChange((visible) => heard.push(`first ${visible}`));
      port.onChange((visible) => heard.push(`second ${visible}`));
      await show();
      leave();
      await hide();
      expect(heard).toEqual(['first true', 'second true', 'second false']);
    });
  });
}
