// A session with the screen locked: the page's timers are held back (the clock jumps, no tick
// runs) and the time still counts, in the stopwatch, in the countdown and in the session's end.
// That the clock itself counts a system sleep is the system clock's own test.
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../models/button-state';
import { confirmTimer, playing, settle } from './testing/player-harness';

const MINUTE = 60_000;

describe('a locked screen', () => {
  it('counts in the stopwatch and the countdown, playing or paused', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('rain');
    await confirmTimer(h, 25, 0);
    h.clock.advance(MINUTE);
    expect(h.player.getSnapshot().timerLabel).toBe('24:00');

    h.clock.jump(10 * MINUTE);
    h.clock.advance(1_000); // the first tick after the unlock, late
    expect(h.player.getSnapshot().timerLabel).toBe('13:59');
    expect(h.player.elapsedSeconds).toBe(11 * 60 + 1);

    // Paused, the countdown stands and the stopwatch runs on.
    await h.player.pause();
    h.clock.jump(5 * MINUTE);
    h.clock.advance(1_000);
    expect(h.player.getSnapshot().timerLabel).toBe('13:59');
    expect(h.player.elapsedSeconds).toBe(16 * 60 + 2);
  });

  it('ends the session at the first tick after the end, and the entry holds the locked time', async () => {
    const h = await playing();
    await confirmTimer(h, 1, 0);
    h.clock.jump(30 * MINUTE);
    expect(h.dialogs.openSaveDialogs).toBe(0);
    h.clock.advance(1_000);
    await settle();
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect(h.player.getSnapshot()).toMatchObject({
      buttonState: ButtonState.paused,
      timerLabel: '00:00',
    });
    await h.player.saveSession();
    expect(h.history.entries.get(0)?.[0]).toBe(30 * 60 + 1);
  });
});
