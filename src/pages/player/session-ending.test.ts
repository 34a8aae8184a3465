// Ending a session: the swipe strip, the save dialog's two ways out, the cancel dialog, and no
// sound or navigation from a screen that is gone.
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../platform/files/file-system';
import {
  confirmTimer,
  createHarness,
  type Harness,
  playing,
  settle,
} from './testing/player-harness';

describe('ending the session', () => {
  it('any vertical drag pauses; an upward one of more than 2 px opens one save dialog', async () => {
    const h = await playing();
    h.player.onSwipeStripDrag(5);
    await settle();
    expect(h.engines.track.state).toBe('pause');
    expect(h.dialogs.saveDialogs).toHaveLength(0);
    h.player.onSwipeStripDrag(-2);
    expect(h.dialogs.saveDialogs).toHaveLength(0);
    h.player.onSwipeStripDrag(-2.5);
    h.player.onSwipeStripDrag(-8);
    h.player.onSwipeStripDrag(-8);
    expect(h.dialogs.saveDialogs).toHaveLength(1);
    // Dismissed: the next swipe opens it again.
    h.dialogs.saveDialogs[0]?.dismiss();
    await settle();
    h.player.onSwipeStripDrag(-3);
    expect(h.dialogs.saveDialogs).toHaveLength(2);
  });

  it('Save Session writes [seconds, date, name] under the key, stops, sets status, shows the ad, then leaves', async () => {
    const h = await playing({ history: 4 });
    h.player.onAmbientSwitch('rain');
    expect(h.player.getSnapshot().sessionName).toBe('Session #5');
    h.clock.advance(1_500_400);
    h.player.onSwipeStripDrag(-10);
    await h.player.saveSession();
    expect(h.history.entries.get(4)).toEqual([1500, '16/12/2026', 'Session #5']);
    // Rain was paused by the swipe and stays silent.
    expect([h.engines.track.state, h.engines.rain.state]).toEqual(['stop', 'pause']);
    expect(h.events).toEqual(['status', 'interstitial', 'fresh navigation bar']);
    expect(h.dialogs.openSaveDialogs).toBe(0);
  });

  it('the first session gets key 0 and the name Session #1', async () => {
    const h = await playing();
    h.clock.advance(59_900);
    h.player.saveProgress();
    await h.player.saveSession();
    expect([...h.history.entries]).toEqual([[0, [59, '16/12/2026', 'Session #1']]]);
  });

  it.each([
    ['14 characters', 'Fourteen chars', 'Fourteen chars'],
    ['a 15th is cut', 'Fifteen charsss', 'Fifteen charss'],
    ['one space', ' ', ' '],
    ['emoji, each one character', '📚 Maths 🧪 labs🎉', '📚 Maths 🧪 labs'],
    ['a family emoji kept whole', 'Thirteen char👨‍👩‍👧x', 'Thirteen char👨‍👩‍👧'],
  ])('a name of %s is saved as it stands', async (_case, typed, stored) => {
    const h = await playing();
    h.player.saveProgress();
    h.player.setSessionName(typed);
    await h.player.saveSession();
    expect(h.history.entries.get(0)?.[2]).toBe(stored);
  });

  it('an empty name shows "Please enter name" and writes nothing; the dialog stays', async () => {
    const h = await playing();
    h.player.saveProgress();
    h.player.setSessionName('');
    await h.player.saveSession();
    expect(h.systemToasts).toEqual(['Please enter name']);
    expect(h.history.entries.size).toBe(0);
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect(h.events).toEqual(['toast Please enter name']);
  });

  it.each([
    [
      'storage is full',
      new FileSystemError('FULL', 'write progress.rec failed: QuotaExceededError'),
      "Your device's storage is full. Free some space, then try again.",
    ],
    ['the write fails otherwise', true, 'The session could not be saved, please try again.'],
  ])(
    'when %s, Save Session says so, keeps the dialog open with nothing stored, and a retry works',
    async (_case, failure, said) => {
      const h = await playing();
      h.player.saveProgress();
      h.player.setSessionName('Maths');
      h.history.failWrites = failure;
      await h.player.saveSession();
      expect(h.history.entries.size).toBe(0);
      expect(h.dialogs.openSaveDialogs).toBe(1);
      expect(h.player.getSnapshot().sessionName).toBe('Maths');
      expect(h.engines.track.state).toBe('play');
      expect(h.statusWrites).toBe(0);
      expect(h.interstitial.shows).toBe(0);
      expect(h.events).toEqual([`toast ${said}`]);
      expect(h.replacingToasts).toEqual([said]);
      h.history.failWrites = false;
      await h.player.saveSession();
      expect(h.history.entries.size).toBe(1);
      expect(h.events.at(-1)).toBe('fresh navigation bar');
    },
  );

  it('once the entry is stored, a failing stop or preference write still leaves: one entry', async () => {
    const h = await playing();
    h.player.saveProgress();
    h.deps.writeStatus = () => Promise.reject(new Error('preferences unavailable'));
    await h.player.saveSession();
    expect(h.history.entries.size).toBe(1);
    expect(h.log).toEqual(['preferences unavailable']);
    expect(h.events).toEqual(['interstitial', 'fresh navigation bar']);
    expect(h.dialogs.openSaveDialogs).toBe(0);
    // The dialog is gone, and a late second press stores nothing more.
    await h.player.saveSession();
    expect(h.history.entries.size).toBe(1);
  });

  it("Don't Save stops, writes nothing, shows no ad and leaves", async () => {
    const h = await playing();
    h.player.saveProgress();
    h.player.discardSession();
    await settle();
    expect(h.history.entries.size).toBe(0);
    expect(h.statusWrites).toBe(0);
    expect(h.interstitial.shows).toBe(0);
    expect(h.engines.track.state).toBe('stop');
    expect(h.events).toEqual(['fresh navigation bar']);
  });

  it('a name typed in a dismissed dialog is there at the next opening', async () => {
    const h = await playing();
    h.player.saveProgress();
    h.player.setSessionName('Maths');
    h.dialogs.saveDialogs[0]?.dismiss();
    await settle();
    h.player.saveProgress();
    expect(h.player.getSnapshot().sessionName).toBe('Maths');
  });

  it('back opens the cancel dialog: NO and a tap outside keep the session, YES leaves unsaved', async () => {
    const h = await playing();
    expect(h.player.onBack()).toBe(true);
    expect(h.player.onBack()).toBe(true);
    expect(h.dialogs.cancels).toHaveLength(1);
    h.dialogs.cancels[0]?.resolve(false);
    await settle();
    expect(h.engines.track.state).toBe('play');
    h.player.onBack();
    h.dialogs.cancels[1]?.resolve(undefined);
    await settle();
    expect(h.events).toEqual([]);
    h.player.onBack();
    h.dialogs.cancels[2]?.resolve(true);
    await settle();
    expect(h.engines.track.state).toBe('stop');
    expect(h.events).toEqual(['fresh navigation bar']);
    expect(h.history.entries.size).toBe(0);
  });
});

describe('no sound from a screen that is gone', () => {
  type WayOut = (h: Harness) => Promise<void>;
  const waysOut: Array<[string, WayOut]> = [
    [
      'YES in the cancel dialog',
      async (h) => {
        h.player.onBack();
        h.dialogs.cancels[0]?.resolve(true);
      },
    ],
    [
      'Save Session',
      async (h) => {
        h.player.saveProgress();
        await h.player.saveSession();
      },
    ],
    [
      "Don't Save this Session",
      async (h) => {
        h.player.saveProgress();
        h.player.discardSession();
      },
    ],
    ['removing the screen', async (h) => h.player.dispose()],
  ];

  it.each(waysOut)('%s cancels a running download', async (_way, leave) => {
    const h = createHarness();
    await settle();
    const download = h.downloader.last;
    await leave(h);
    await settle();
    expect(download.outcome).toBe('cancelled');
    expect(h.events).not.toContain('close page');
    expect(h.systemToasts).toEqual(['Downloading your track']);
    expect(h.engines.track.methods).not.toContain('open');
  });

  it('a download that fails while the save dialog is open closes the page and the dialog', async () => {
    const h = createHarness();
    await settle();
    h.player.onSwipeStripDrag(-10);
    expect(h.dialogs.openSaveDialogs).toBe(1);
    h.downloader.last.fail('network');
    await settle();
    expect(h.events).toContain('close page');
    // The view removes the page, which disposes the controller.
    h.player.dispose();
    expect(h.dialogs.openSaveDialogs).toBe(0);
  });

  it('YES cancels the download with the reason "Download Cancellled"', async () => {
    const h = createHarness();
    await settle();
    h.player.onBack();
    h.dialogs.cancels[0]?.resolve(true);
    await settle();
    // The text itself, so that a changed constant fails here too.
    expect(h.downloader.last.options.cancelToken?.reason).toBe('Download Cancellled');
  });

  it('dispose releases the five engines and the countdown; later ticks and reports do nothing', async () => {
    const h = await playing();
    await confirmTimer(h, 1, 0);
    const listener = () => {
      throw new Error('no redraw after dispose');
    };
    h.player.subscribe(listener);
    h.player.dispose();
    await settle();
    expect(h.audio.instances.map((engine) => engine.disposed)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(h.clock.pending).toBe(0);
    expect(h.saved.listenerCount).toBe(0);
    h.clock.advance(120_000);
    expect(h.dialogs.saveDialogs).toHaveLength(0);
  });
});
