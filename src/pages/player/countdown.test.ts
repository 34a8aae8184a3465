// The sound timer through the player, on a hand-driven clock: the countdown's label, its end,
// pause and resume, held-back ticks and what it says aloud.
import { describe, expect, it } from 'vitest';
import { confirmTimer, type Harness, playing, settle } from './testing/player-harness';

describe('sound timer', () => {
  it('0 min 15 sec shows 00:15, counts to 00:00 and one second later pauses and opens the save dialog', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('wind');
    await confirmTimer(h, 0, 15);
    expect(h.player.getSnapshot().timerLabel).toBe('00:15');
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:14');
    h.clock.advance(14_000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:00');
    expect(h.dialogs.saveDialogs).toHaveLength(0);
    h.clock.advance(1000);
    await settle();
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect([h.engines.track.state, h.engines.wind.state]).toEqual(['pause', 'pause']);
    // Cancelled but still set: the label stays.
    expect(h.player.isTimerSet).toBe(true);
    expect(h.player.isTimerTicking).toBe(false);
    expect(h.player.getSnapshot().timerLabel).toBe('00:00');
  });

  it.each([
    ['the timer dialog', (h: Harness) => void h.player.setTimer()],
    ['the cancel dialog', (h: Harness) => h.player.onBack()],
  ])('its end closes %s before the save dialog opens', async (_, openOther) => {
    const h = await playing();
    await confirmTimer(h, 0, 5);
    openOther(h);
    h.clock.advance(6000);
    await settle();
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect(h.dialogs.othersOpenAtSave).toEqual([0]);
    // The closed dialog answered as dismissed: the timer keeps its pick, the session goes on.
    expect(h.player.getSnapshot().timerLabel).toBe('00:00');
    expect(h.events).not.toContain('fresh navigation bar');
  });

  it('0 min 0 sec ends the session one second after Confirm', async () => {
    const h = await playing();
    await confirmTimer(h, 0, 0);
    expect(h.player.getSnapshot().timerLabel).toBe('00:00');
    h.clock.advance(999);
    expect(h.dialogs.saveDialogs).toHaveLength(0);
    h.clock.advance(1);
    expect(h.dialogs.saveDialogs).toHaveLength(1);
  });

  it('confirming twice leaves one countdown from the second pick, dropping one a second', async () => {
    const h = await playing();
    await confirmTimer(h, 5, 0);
    h.clock.advance(2500);
    await confirmTimer(h, 1, 30);
    expect(h.clock.pending).toBe(1);
    expect(h.player.getSnapshot().timerLabel).toBe('01:30');
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('01:29');
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('01:28');
  });

  it('pause freezes the label, resume continues from it; without a timer it reads "Timer"', async () => {
    const h = await playing();
    await h.player.pause();
    await h.player.resume();
    expect(h.player.getSnapshot().timerLabel).toBe('Timer');
    expect(h.clock.pending).toBe(0);

    await confirmTimer(h, 0, 20);
    h.clock.advance(5400);
    await h.player.pause();
    expect(h.player.getSnapshot().timerLabel).toBe('00:15');
    h.clock.advance(60_000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:15');
    await h.player.resume();
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:14');
  });

  it('a cancelled pick changes nothing, and a pick while paused starts the countdown at once', async () => {
    const h = await playing();
    await confirmTimer(h, 0, 30);
    h.clock.advance(3000);
    const cancelled = h.player.setTimer();
    h.dialogs.timerPicks.at(-1)?.resolve(undefined);
    await cancelled;
    expect(h.player.getSnapshot().timerLabel).toBe('00:27');
    await h.player.pause();
    await confirmTimer(h, 0, 10);
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:09');
  });

  it('after a dismissed save dialog, resume opens it again one second later', async () => {
    const h = await playing();
    await confirmTimer(h, 0, 1);
    h.clock.advance(2000);
    h.dialogs.saveDialogs[0]?.dismiss();
    await settle();
    await h.player.resume();
    h.clock.advance(1000);
    expect(h.dialogs.saveDialogs).toHaveLength(2);
  });

  it('stays true while ticks are held back: the clock tells the time left', async () => {
    const h = await playing();
    await confirmTimer(h, 1, 0);
    h.clock.advance(1000);
    h.clock.jump(20_500);
    expect(h.player.getSnapshot().timerLabel).toBe('00:59');
    h.player.syncCountdown();
    expect(h.player.getSnapshot().timerLabel).toBe('00:39');
    // The next tick lands on the clock, not one below the stale label.
    h.clock.advance(1000);
    expect(h.player.getSnapshot().timerLabel).toBe('00:38');
    // Locked past the end: the next tick ends the session.
    h.clock.jump(120_000);
    h.clock.advance(1000);
    expect(h.dialogs.saveDialogs).toHaveLength(1);
    expect(h.player.getSnapshot().timerLabel).toBe('00:00');
  });

  it('speaks when set, at each whole minute, at 10 seconds and at the end, not every second', async () => {
    const h = await playing();
    const said: string[] = [];
    h.player.subscribe(() => {
      const text = h.player.getSnapshot().timerAnnouncement;
      if (said.at(-1) !== text) said.push(text);
    });
    expect(h.player.getSnapshot().timerAnnouncement).toBe('');
    await confirmTimer(h, 2, 5);
    for (let second = 0; second <= 125; second++) h.clock.advance(1000);
    await settle();
    expect(said).toEqual([
      'Sound timer set for 2 minutes 5 seconds',
      '2 minutes left',
      '1 minute left',
      '10 seconds left',
      'Sound timer ended',
    ]);
  });

  it('a pause and resume say nothing; a catch-up past a minute says the time left', async () => {
    const h = await playing();
    await confirmTimer(h, 1, 30);
    h.clock.advance(5000);
    await h.player.pause();
    await h.player.resume();
    expect(h.player.getSnapshot().timerAnnouncement).toBe(
      'Sound timer set for 1 minute 30 seconds',
    );
    h.clock.jump(40_000);
    h.player.syncCountdown();
    expect(h.player.getSnapshot().timerLabel).toBe('00:45');
    expect(h.player.getSnapshot().timerAnnouncement).toBe('45 seconds left');
  });
});
