// The "Session time is up" notice through the player, over the fake notifications port: the
// permission asked at the first confirmed timer, what the shells schedule ahead and what a
// browser shows at the end, and every way the notice is taken back (pause, a new timer, the
// session's end, the screen closing). The ports' own behaviour is their contract suite's.
import { describe, expect, it } from 'vitest';
import type { FakeNotificationsOptions } from '../../platform/notifications/testing/fake-notifications';
import { confirmTimer, type Harness, playing, settle } from './testing/player-harness';
import { TIME_UP_NOTICE } from './time-up-notice';

const ID = TIME_UP_NOTICE.id;
const START = new Date(2026, 11, 16, 9, 30).getTime();
const shell: FakeNotificationsOptions = { schedulesAhead: true };
const browser: FakeNotificationsOptions = { schedulesAhead: false };

/** Wall-clock ms of the fake clock `ms` after `h`'s start. */
const at = (ms: number) => START + ms;

async function timer(h: Harness, minutes: number, seconds: number): Promise<void> {
  await confirmTimer(h, minutes, seconds);
  await settle();
}

describe('the time-up notice', () => {
  it.each([
    ['a user who is asked and allows', 'prompt', true, 1, true],
    ['a user who is asked and refuses', 'prompt', false, 1, false],
    ['a platform already allowed', 'granted', true, 0, true],
    ['a platform already refused', 'denied', false, 0, false],
  ] as const)(
    'is asked for at the first confirmed timer only: %s',
    async (_case, permission, answer, asks, schedules) => {
      const h = await playing({ notifications: { ...shell, permission, answer } });
      await settle();
      expect(h.notifications.asks).toBe(0);
      await timer(h, 0, 15);
      await timer(h, 0, 20);
      expect(h.notifications.asks).toBe(asks);
      expect(h.notifications.scheduled.size).toBe(schedules ? 1 : 0);
      // Refused or not, the timer works as it always did.
      h.clock.advance(21_000);
      await settle();
      expect(h.dialogs.openSaveDialogs).toBe(1);
    },
  );

  it('is scheduled ahead in the shells at the end of the countdown, again by a new timer, not by a dismissed pick', async () => {
    const h = await playing({ notifications: shell });
    h.clock.advance(2000);
    await timer(h, 0, 15);
    // Shows 00:15 now, 00:00 after 15 s, and the session ends a second later.
    expect(h.notifications.scheduled.get(ID)?.at.getTime()).toBe(at(2000 + 16_000));
    expect(h.notifications.scheduled.get(ID)?.notification.title).toBe('Session time is up');
    h.clock.advance(5000);
    await timer(h, 1, 0);
    expect(h.notifications.scheduled.get(ID)?.at.getTime()).toBe(at(7000 + 61_000));
    // "Cancel" in the timer dialog changes nothing.
    const picking = h.player.setTimer();
    h.dialogs.timerPicks.at(-1)?.resolve(undefined);
    await picking;
    await settle();
    expect(h.notifications.calls).toEqual([
      `schedule ${ID} at ${at(18_000)}`,
      `schedule ${ID} at ${at(68_000)}`,
    ]);
  });

  it('is taken back by a pause and scheduled for the time left by resume', async () => {
    const h = await playing({ notifications: shell });
    await timer(h, 0, 30);
    h.clock.advance(10_000);
    await h.player.pause();
    expect(h.notifications.scheduled.size).toBe(0);
    expect(h.notifications.calls.at(-1)).toBe(`cancel ${ID}`);
    h.clock.advance(60_000);
    await h.player.resume();
    // 20 s were left: 21 s to the end from now.
    expect(h.notifications.scheduled.get(ID)?.at.getTime()).toBe(at(70_000 + 21_000));
  });

  it('a browser schedules nothing and shows it from the countdown end while the page is hidden; a tap brings the save dialog', async () => {
    const h = await playing({ notifications: browser });
    await timer(h, 0, 5);
    expect(h.notifications.calls).toEqual([]);
    h.notifications.hidden = true;
    h.clock.advance(6000);
    await settle();
    expect([...h.notifications.shown.keys()]).toEqual([ID]);
    expect(h.engines.track.state).toBe('pause');
    expect(h.dialogs.openSaveDialogs).toBe(1);
    h.notifications.tap(ID);
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect(h.dialogs.saveDialogs).toHaveLength(1);
  });

  it('a tap after the dialog was dismissed, or before held-back ticks ran, opens the save dialog', async () => {
    const h = await playing({ notifications: browser });
    await timer(h, 0, 5);
    h.notifications.hidden = true;
    h.clock.advance(6000);
    await settle();
    h.dialogs.saveDialogs[0]?.dismiss();
    await settle();
    h.notifications.tap(ID);
    expect(h.dialogs.openSaveDialogs).toBe(1);

    // A shell whose suspended web view ran no tick: the system showed the notice at its time.
    const s = await playing({ notifications: shell });
    await timer(s, 0, 5);
    s.notifications.hidden = true;
    s.clock.jump(6000);
    s.notifications.deliver(ID);
    s.notifications.tap(ID);
    expect(s.dialogs.openSaveDialogs).toBe(1);
    await settle();
    expect(s.engines.track.state).toBe('pause');
  });

  it.each([
    ['a shell', shell],
    ['a browser', browser],
  ])(
    'in %s, shows nothing when the countdown ends in front of the user, and takes back what the system showed',
    async (_case, options) => {
      const h = await playing({ notifications: options });
      await timer(h, 0, 5);
      h.clock.advance(6000);
      await settle();
      expect(h.dialogs.openSaveDialogs).toBe(1);
      expect(h.notifications.shown.size).toBe(0);
      expect(h.notifications.calls.filter((call) => call.startsWith('show'))).toEqual([]);
      if (options.schedulesAhead) expect(h.notifications.calls.at(-1)).toBe(`cancel ${ID}`);
    },
  );

  it('a notice shown while away is taken back when the app is in view again', async () => {
    const h = await playing({ notifications: browser });
    await timer(h, 0, 5);
    h.notifications.hidden = true;
    h.clock.advance(6000);
    await settle();
    h.notifications.hidden = false;
    h.player.syncCountdown();
    expect(h.notifications.shown.size).toBe(0);
  });

  const ends: Array<[string, (h: Harness) => Promise<void>]> = [
    ['Save Session', (h) => h.player.saveSession()],
    ['Don\u2019t Save this Session', async (h) => h.player.discardSession()],
    [
      'YES in the cancel dialog',
      async (h) => {
        h.player.onBack();
        h.dialogs.cancels.at(-1)?.resolve(true);
      },
    ],
    ['the page closing', async (h) => h.player.dispose()],
  ];

  it.each(ends)('is taken back by %s, and nothing shows after', async (_case, end) => {
    const h = await playing({ notifications: shell });
    await timer(h, 0, 30);
    h.player.saveProgress();
    await end(h);
    await settle();
    expect(h.notifications.scheduled.size).toBe(0);
    expect(h.notifications.calls.at(-1)).toBe(`cancel ${ID}`);
  });

  it('shows nothing when a countdown still ticking after YES in the cancel dialog runs out', async () => {
    const h = await playing({ notifications: browser });
    await timer(h, 0, 5);
    h.player.onBack();
    h.dialogs.cancels.at(-1)?.resolve(true);
    await settle();
    h.notifications.hidden = true;
    h.clock.advance(6000);
    await settle();
    expect(h.notifications.calls.filter((call) => call.startsWith('show'))).toEqual([]);
  });

  it('stops listening to taps when the screen goes', async () => {
    const h = await playing({ notifications: browser });
    expect(h.notifications.tapListenerCount).toBe(1);
    h.player.dispose();
    expect(h.notifications.tapListenerCount).toBe(0);
  });
});
