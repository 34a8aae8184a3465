// The player controller over fake engines, a fake downloader and a hand-driven clock: download and
// cache, playback and ambient sounds, the sound timer, saving the track and ending the session.
// The engines' and the downloader's own behaviour is their adapters' contract suites' business.
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../models/button-state';
import { currentTrack } from '../../models/current-track';
import {
  CALM,
  CHILL,
  calmTrack,
  chillTrack,
  createHarness,
  DOCS,
  type Harness,
  POPULAR,
  popularTrack,
  settle,
  upbeatTrack,
} from './player-test-harness';
import {
  CANCEL_REASON,
  countdownLabel,
  isPlainFileName,
  progressText,
  spokenDuration,
} from './single-player-controller';

/** A player whose chill track is cached and plays. */
async function playing(options: Parameters<typeof createHarness>[0] = {}): Promise<Harness> {
  const h = createHarness({ cached: ['chill-1'], ...options });
  await settle();
  return h;
}

async function confirmTimer(h: Harness, minutes: number, seconds: number): Promise<void> {
  const picking = h.player.setTimer();
  h.dialogs.timerPicks.at(-1)?.resolve({ minutes, seconds });
  await picking;
}

describe('opening the player', () => {
  it('sets currentTrack, loads the category of the track kind and names the session', async () => {
    const h = createHarness({ input: { calmTrack: calmTrack() }, history: 0 });
    expect(currentTrack.value).toBe(h.deps.input.calmTrack);
    expect(h.interstitial.loads).toBe(1);
    await settle();
    const snap = h.player.getSnapshot();
    expect(snap.pages?.map((t) => t.id)).toEqual(CALM.map((t) => t.id));
    expect(snap.sessionName).toBe('Session #1');
  });

  it('holds the ad load, the list, the file check and the download until the screen is drawn', async () => {
    const held: Array<() => void> = [];
    const h = createHarness({ afterFirstPaint: (task) => held.push(task) });
    await settle();
    expect(h.player.getSnapshot()).toMatchObject({ pages: undefined, sessionName: 'Session #1' });
    expect(currentTrack.value).toBe(h.deps.input.chillTrack);
    expect(h.interstitial.loads).toBe(0);
    expect(h.assetReads).toEqual([]);
    expect(h.downloader.downloads).toHaveLength(0);
    expect(held).toHaveLength(1);

    held[0]?.();
    await settle();
    expect(h.interstitial.loads).toBe(1);
    expect(h.player.getSnapshot().pages?.map((t) => t.id)).toEqual(CHILL.map((t) => t.id));
    expect(h.downloader.last.path).toBe(`${DOCS}/chill-1.mp3`);
    expect(h.systemToasts).toEqual(['Downloading your track']);
  });

  it('starts nothing when the screen goes before it was drawn', async () => {
    const held: Array<() => void> = [];
    const h = createHarness({ afterFirstPaint: (task) => held.push(task) });
    h.player.dispose();
    held[0]?.();
    await settle();
    expect(h.interstitial.loads).toBe(0);
    expect(h.assetReads).toEqual([]);
    expect(h.downloader.downloads).toHaveLength(0);
    expect(h.systemToasts).toEqual([]);
  });

  it.each([
    ['upbeat', { upbeatTrack: upbeatTrack() }, ['up-1']],
    ['popular', { popularTrack: popularTrack(2) }, POPULAR.map((t) => t.id)],
    ['chill', { chillTrack: chillTrack() }, CHILL.map((t) => t.id)],
  ])('a %s track pages through its own category', async (_kind, input, ids) => {
    const h = createHarness({ input });
    await settle();
    expect(h.player.getSnapshot().pages?.map((t) => t.id)).toEqual(ids);
  });

  it('opens the carousel at the chosen track, and a saved track pages through the saved list', async () => {
    const popular = createHarness({ input: { popularTrack: popularTrack(2) } });
    await settle();
    expect(popular.player.getSnapshot().startPage).toBe(2);

    const savedRecords = [
      { id: 'a', name: 'A', audio: 'http://x/a', image: '' },
      { id: 'b', name: 'B', audio: 'http://x/b', image: '' },
    ];
    const saved = createHarness({
      input: { savedTrack: savedRecords[1] },
      savedTracks: savedRecords,
    });
    await settle();
    const snap = saved.player.getSnapshot();
    expect(snap.pages?.map((t) => t.id)).toEqual(['a', 'b']);
    expect(snap.startPage).toBe(1);
    expect(saved.assetReads).toEqual([]);
  });

  it('a catalogue that cannot be loaded leaves the carousel without pages and the rest working', async () => {
    const h = createHarness({
      cached: ['chill-1'],
      assets: { 'assets/chill.json': '{"chill": 3}' },
    });
    await settle();
    expect(h.player.getSnapshot().pages).toBeUndefined();
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
    expect(h.log.length).toBe(1);
  });

  it('shows no control row until the track plays: the first report is stop', () => {
    const h = createHarness({ cached: ['chill-1'] });
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.stopped);
  });
});

describe('download and cache', () => {
  it('plays a cached track at once, without repeat, and never downloads it', async () => {
    const h = await playing();
    expect(h.downloader.downloads).toHaveLength(0);
    expect(h.engines.track.calls[0]).toEqual({
      method: 'open',
      source: { kind: 'file', path: `${DOCS}/chill-1.mp3` },
      options: { title: 'Still Water', repeat: false, volume: 1 },
    });
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
  });

  it('downloads a missing track with the progress label, then plays it repeating', async () => {
    const h = createHarness();
    await settle();
    const download = h.downloader.last;
    expect(download.url).toBe(CHILL[0]?.audio);
    expect(download.path).toBe(`${DOCS}/chill-1.mp3`);
    expect(download.options).toMatchObject({ sendTimeoutMs: 5000, maxRedirects: 5 });
    expect(h.systemToasts).toEqual(['Downloading your track']);
    expect(h.engines.track.methods).toEqual(['stop']);
    let snap = h.player.getSnapshot();
    expect(snap).toMatchObject({ isDownloading: true, buttonState: ButtonState.downloading });
    expect(snap.downloadLabel).toBe(' downloading');

    download.report(512, 1024);
    expect(h.player.getSnapshot().downloadLabel).toBe('50% downloading');
    await h.completeDownload();
    snap = h.player.getSnapshot();
    expect(snap.isDownloading).toBe(false);
    expect(snap.buttonState).toBe(ButtonState.playing);
    // The label keeps its last percentage for a later download.
    expect(snap.downloadLabel).toBe('50% downloading');
    expect(h.engines.track.options).toEqual({ title: 'Still Water', repeat: true, volume: 1 });
  });

  it.each([
    [512, 1024, '50%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1024, 1024, '100%'],
  ])('%i of %i bytes reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });

  it('an unknown size keeps " downloading" until the download completes', async () => {
    const h = createHarness();
    await settle();
    const before = h.player.getSnapshot();
    h.downloader.last.report(4000, -1);
    expect(h.player.getSnapshot()).toBe(before);
    expect(before.downloadLabel).toBe(' downloading');
  });

  it.each([
    ['network', 'network'],
    ['time-out', 'timeout'],
    ['HTTP status', 'status'],
    ['file system', 'file-system'],
  ] as const)(
    'a %s failure shows the connectivity toast and closes the page',
    async (_name, kind) => {
      const h = createHarness();
      await settle();
      h.downloader.last.fail(kind, kind === 'status' ? 404 : undefined);
      await settle();
      expect(h.events.slice(-2)).toEqual([
        'toast You have connectivity issues, please try again!',
        'close page',
      ]);
      expect(h.log).toHaveLength(1);
      expect(h.log[0]).not.toMatch(/^Error: /);
      expect(h.files.size).toBe(0);
    },
  );

  it('a cached file the engine cannot open, or a failed directory lookup, is a connectivity failure', async () => {
    const open = createHarness({
      cached: ['chill-1'],
      configureEngine: (engine) => {
        if (engine.index === 0) engine.openBehaviour = 'fail';
      },
    });
    const directory = createHarness({ failDirectory: true });
    await settle();
    for (const h of [open, directory]) {
      expect(h.events).toEqual([
        'toast You have connectivity issues, please try again!',
        'close page',
      ]);
    }
  });

  it.each([
    ['an empty id', { id: '', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
    ['a slash in the id', { id: 'a/b', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
    ['a parent id', { id: '..', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
  ])('%s is not downloaded: "Error: " log, close, then the other toast', async (_case, fields) => {
    const h = createHarness({ input: { savedTrack: fields } });
    await settle();
    expect(h.downloader.downloads).toHaveLength(0);
    expect(h.log[0]).toMatch(/^Error: /);
    expect(h.events).toEqual(['close page', 'toast Some Error Occured, please try again.']);
  });

  it('a track without an audio address takes the other-failure path', async () => {
    const h = createHarness({ input: { chillTrack: chillTrack() } });
    await settle();
    h.downloader.last.fail('invalid-address');
    await settle();
    expect(h.log[0]).toMatch(/^Error: /);
    expect(h.events.slice(-2)).toEqual([
      'close page',
      'toast Some Error Occured, please try again.',
    ]);
  });

  it('plain file names', () => {
    expect(['7', 'chill-1', 'a.b', 'Ünïcode'].every(isPlainFileName)).toBe(true);
    expect(['', '.', '..', 'a/b', 'a\\b', 'a\u0000'].some(isPlainFileName)).toBe(false);
  });
});

describe('playback state and the stopwatch', () => {
  it('reports drive buttonState, the flags and the stopwatch', async () => {
    const h = await playing();
    const { track } = h.engines;
    h.clock.advance(10_000);
    track.report('pause');
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.paused);
    expect([h.player.isPlaying, h.player.isPaused]).toEqual([false, true]);
    // Paused time counts.
    h.clock.advance(600_000);
    expect(h.player.elapsedSeconds).toBe(610);
    track.report('play');
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
    track.report('stop');
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.stopped);
    expect([h.player.isPlaying, h.player.isPaused]).toEqual([false, false]);
    // Reset, and still running from zero.
    expect(h.player.elapsedSeconds).toBe(0);
    h.clock.advance(3_000);
    expect(h.player.elapsedSeconds).toBe(3);
  });

  it('a cached track that reaches its end reports pause: the controls stay and the time is kept', async () => {
    const h = await playing();
    h.clock.advance(90_000);
    h.engines.track.finish();
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.paused);
    expect(h.player.elapsedSeconds).toBe(90);
    await h.player.resume();
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
  });

  it('counts the stopwatch in whole seconds: 59.9 s is 59', async () => {
    const h = await playing();
    h.clock.advance(59_900);
    expect(h.player.elapsedSeconds).toBe(59);
  });
});

describe('ambient sounds', () => {
  it('a switch plays its asset at its volume, repeating, and stops it when turned off', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('rain');
    expect(h.player.getSnapshot().rainOn).toBe(true);
    expect(h.engines.rain.calls[0]).toEqual({
      method: 'open',
      source: { kind: 'asset', path: 'assets/rain.mp3' },
      options: { repeat: true, volume: 0.2 },
    });
    h.player.onAmbientSwitch('rain');
    expect(h.player.getSnapshot().rainOn).toBe(false);
    await settle();
    expect(h.engines.rain.methods).toEqual(['open', 'stop']);
  });

  it.each([
    ['fire', 'assets/fire.mp3', 0.4],
    ['wind', 'assets/wind.mp3', 0.2],
    ['forest', 'assets/forest.mp3', 0.4],
  ] as const)('%s plays %s at %f', async (sound, asset, volume) => {
    const h = await playing();
    h.player.onAmbientSwitch(sound);
    expect(h.engines[sound].source).toEqual({ kind: 'asset', path: asset });
    expect(h.engines[sound].options?.volume).toBe(volume);
  });

  it('pause silences the track and the sounds that play; resume sounds them again', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('rain');
    h.player.onAmbientSwitch('fire');
    await settle();
    await h.player.pause();
    expect(h.engines.track.state).toBe('pause');
    expect([h.engines.rain.state, h.engines.fire.state, h.engines.wind.state]).toEqual([
      'pause',
      'pause',
      'stop',
    ]);
    await h.player.resume();
    expect([h.engines.track.state, h.engines.rain.state, h.engines.fire.state]).toEqual([
      'play',
      'play',
      'play',
    ]);
    expect(h.engines.wind.methods).toEqual([]);
  });

  it('stop stops the track and every sound that plays', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('forest');
    await h.player.stop();
    expect([h.engines.track.state, h.engines.forest.state]).toEqual(['stop', 'stop']);
    expect(h.engines.rain.methods).toEqual([]);
  });
});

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
    expect(h.clock.activeIntervals).toBe(1);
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
    expect(h.clock.activeIntervals).toBe(0);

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

  it.each([
    [300, '05:00'],
    [90, '01:30'],
    [9, '00:09'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3660, '1:01:00'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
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

  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [15, '15 seconds'],
    [60, '1 minute'],
    [90, '1 minute 30 seconds'],
    [3660, '1 hour 1 minute'],
    [3665, '1 hour 1 minute 5 seconds'],
  ])('%i seconds are spoken as "%s"', (seconds, words) => {
    expect(spokenDuration(seconds)).toBe(words);
  });
});

describe('the Save button', () => {
  it('saves once: "Added to saved list", then "Already there in list"', async () => {
    const h = await playing();
    expect(h.player.getSnapshot().isSaved).toBe(false);
    h.player.onSavePressed();
    expect(h.player.getSnapshot().isSaved).toBe(true);
    h.player.onSavePressed();
    expect(h.messageToasts).toEqual(['Added to saved list', 'Already there in list']);
    expect(h.saved.records).toEqual([CHILL[0]]);
  });

  it('compares the id only', async () => {
    const h = await playing({
      savedTracks: [{ id: 'chill-1', name: 'Other', audio: 'http://x', image: '' }],
    });
    expect(h.player.getSnapshot().isSaved).toBe(true);
    h.player.onSavePressed();
    expect(h.saved.records).toHaveLength(1);
    expect(h.messageToasts).toEqual(['Already there in list']);
  });

  it('a failed write is rolled back and the button reads Save again', async () => {
    const h = await playing();
    h.saved.failWrites = true;
    h.player.onSavePressed();
    await settle();
    expect(h.player.getSnapshot().isSaved).toBe(false);
    expect(h.log).toEqual(['disk full']);
  });
});

describe('the carousel', () => {
  it('a page change while playing pauses and plays the new track, downloading it if missing', async () => {
    const h = await playing();
    await h.player.onPageChanged(1);
    expect(currentTrack.value?.id).toBe('chill-2');
    expect(h.player.getSnapshot().currentTrack.id).toBe('chill-2');
    expect(h.engines.track.methods).toEqual(['open', 'pause', 'stop']);
    expect(h.downloader.last.url).toBe(CHILL[1]?.audio);
    expect(h.player.getSnapshot().isDownloading).toBe(true);
  });

  it('before the track first plays, a page change only sets currentTrack', async () => {
    const h2 = createHarness({
      cached: ['chill-1'],
      configureEngine: (engine) => {
        engine.openBehaviour = 'manual';
      },
    });
    await settle();
    await h2.player.onPageChanged(1);
    expect(h2.player.getSnapshot().currentTrack.id).toBe('chill-2');
    expect(h2.engines.track.methods).toEqual(['open']);
  });
});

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

  it('a failed store write leaves the dialog open with nothing stored, and a retry works', async () => {
    const h = await playing();
    h.player.saveProgress();
    h.history.failWrites = true;
    await h.player.saveSession();
    expect(h.history.entries.size).toBe(0);
    expect(h.dialogs.openSaveDialogs).toBe(1);
    expect(h.engines.track.state).toBe('play');
    expect(h.statusWrites).toBe(0);
    expect(h.interstitial.shows).toBe(0);
    expect(h.events).toEqual([]);
    h.history.failWrites = false;
    await h.player.saveSession();
    expect(h.history.entries.size).toBe(1);
    expect(h.events.at(-1)).toBe('fresh navigation bar');
  });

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

  it('the cancel reason is "Download Cancellled"', async () => {
    const h = createHarness();
    await settle();
    h.player.onBack();
    h.dialogs.cancels[0]?.resolve(true);
    await settle();
    expect(h.downloader.last.options.cancelToken?.reason).toBe(CANCEL_REASON);
    expect(CANCEL_REASON).toBe('Download Cancellled');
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
    expect(h.clock.activeIntervals).toBe(0);
    expect(h.saved.listenerCount).toBe(0);
    h.clock.advance(120_000);
    expect(h.dialogs.saveDialogs).toHaveLength(0);
  });
});

describe('the snapshot', () => {
  it('changes only when something shown changes', async () => {
    const h = await playing();
    let redraws = 0;
    h.player.subscribe(() => redraws++);
    const before = h.player.getSnapshot();
    h.engines.track.report('play');
    h.engines.rain.report('play');
    expect(h.player.getSnapshot()).toBe(before);
    expect(redraws).toBe(0);
    h.player.onAmbientSwitch('fire');
    expect(h.player.getSnapshot()).not.toBe(before);
    expect(redraws).toBe(1);
  });
});
