/**
 * What every notifications port promises, run by the fake (as a shell and as a browser), the web
 * adapter over a scripted Notification API and offline worker, and the native adapter over a
 * stand-in plugin on Android and iOS (the real API is driven end to end in
 * e2e/time-up-notice.spec.ts, where the permission can be granted): the permission is
 * asked once at most and refusal shows nothing; a notice of an id replaces the last; cancel takes a
 * scheduled or shown one away and never fails; a tap reaches the listeners until they unsubscribe.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationsPort } from '../notifications';
import type { PermissionState } from './fake-notifications';

export interface NotificationsFixture {
  port: NotificationsPort;
  /** How many times the user was asked. */
  asks(): number;
  /** Ids of the notices on screen now. */
  shown(): number[];
  /** Ids handed to the system and not shown yet (where the port schedules). */
  scheduled(): number[];
  /** The user taps the shown notice `id`. */
  tap(id: number): void;
  /** Puts the app out of sight (true) or back in front. */
  setHidden(hidden: boolean): void;
}

export type MakeNotificationsFixture = (setup: {
  permission: PermissionState;
  /** What the user answers when asked. */
  answer?: boolean;
}) => NotificationsFixture | Promise<NotificationsFixture>;

const notice = (id: number, title = 'Session time is up') => ({ id, title, body: 'Tap to save.' });

export function describeNotificationsContract(name: string, make: MakeNotificationsFixture): void {
  describe(`${name} (notifications contract)`, () => {
    it.each([
      ['granted', undefined, true, 0],
      ['denied', undefined, false, 0],
      ['prompt', true, true, 1],
      ['prompt', false, false, 1],
    ] as const)(
      'permission %s (answer %s) gives %s after %i asks, and asks once',
      async (permission, answer, allowed, asks) => {
        const f = await make({ permission, ...(answer === undefined ? {} : { answer }) });
        await expect(f.port.requestPermission()).resolves.toBe(allowed);
        await expect(f.port.requestPermission()).resolves.toBe(allowed);
        expect(f.asks()).toBe(asks);
      },
    );

    it('shows a notice, replaces it by id, and cancel takes it away (also twice, or unknown)', async () => {
      const f = await make({ permission: 'granted' });
      await f.port.requestPermission();
      f.setHidden(true);
      await f.port.show(notice(7, 'first'));
      await f.port.show(notice(7, 'second'));
      await f.port.show(notice(8));
      expect(f.shown().sort()).toEqual([7, 8]);
      await f.port.cancel(7);
      await f.port.cancel(7);
      await f.port.cancel(99);
      expect(f.shown()).toEqual([8]);
    });

    it('shows nothing where permission is refused', async () => {
      const f = await make({ permission: 'prompt', answer: false });
      await f.port.requestPermission();
      f.setHidden(true);
      await f.port.show(notice(1));
      if (f.port.schedule)
        await f.port.schedule(notice(2), new Date(Date.now() + 60_000)).catch(() => {});
      expect(f.shown()).toEqual([]);
      expect(f.scheduled()).toEqual([]);
    });

    it('schedules ahead where it can; a new one of an id replaces it, and cancel takes it back', async ({
      skip,
    }) => {
      const f = await make({ permission: 'granted' });
      const { schedule } = f.port;
      if (!schedule) return skip();
      await f.port.requestPermission();
      // Out of sight: the app in front may hold a notice back until it leaves (Android).
      f.setHidden(true);
      const at = new Date(Date.now() + 60_000);
      await schedule.call(f.port, notice(3), at);
      await schedule.call(f.port, notice(3), new Date(at.getTime() + 1000));
      await schedule.call(f.port, notice(4), at);
      expect(f.scheduled().sort()).toEqual([3, 4]);
      await f.port.cancel(3);
      expect(f.scheduled()).toEqual([4]);
    });

    it('tells each tap to the listeners until they unsubscribe', async () => {
      const f = await make({ permission: 'granted' });
      await f.port.requestPermission();
      f.setHidden(true);
      const taps: number[] = [];
      const stop = f.port.onTap((id) => taps.push(id));
      await f.port.show(notice(5));
      f.tap(5);
      await Promise.resolve();
      expect(taps).toEqual([5]);
      expect(f.shown()).toEqual([]);
      stop();
      await f.port.show(notice(5));
      f.tap(5);
      await Promise.resolve();
      expect(taps).toEqual([5]);
    });

    it('reports whether the app is out of sight', async () => {
      const f = await make({ permission: 'granted' });
      f.setHidden(true);
      expect(f.port.isAppHidden()).toBe(true);
      f.setHidden(false);
      expect(f.port.isAppHidden()).toBe(false);
    });

    it('refuses an id that is not a 32-bit integer', async () => {
      const f = await make({ permission: 'granted' });
      await expect(f.port.show(notice(1.5))).rejects.toThrow(TypeError);
      await expect(f.port.show(notice(2 ** 31))).rejects.toThrow(TypeError);
    });
  });
}
