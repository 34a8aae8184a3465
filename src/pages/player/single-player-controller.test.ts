// The player controller over fake engines, a fake downloader and a hand-driven clock: opening the
// screen, the track's reports and the stopwatch, the ambient sounds, the Save button, the carousel
// and the snapshot. The download, the sound timer and the session's end have their own files.
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../models/button-state';
import { currentTrack } from '../../models/current-track';
import type { FakeAudioEngine } from '../../platform/audio/testing/fake-audio-engine';
import { FileSystemError } from '../../platform/files/file-system';
import { TOAST_NEXT_TRACK_FAILED } from './player-texts';
import {
  CALM,
  CHILL,
  calmTrack,
  chillTrack,
  confirmTimer,
  createHarness,
  DOCS,
  type Harness,
  POPULAR,
  playing,
  popularTrack,
  settle,
  upbeatTrack,
} from './testing/player-harness';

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
    expect(popular.player.getSnapshot().page).toBe(2);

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
    expect(snap.page).toBe(1);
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

  it('counts the stopwatch in whole seconds: 59.9 s is 59', async () => {
    const h = await playing();
    h.clock.advance(59_900);
    expect(h.player.elapsedSeconds).toBe(59);
  });
});

describe('the end of a track', () => {
  const opens = (h: Harness) =>
    h.engines.track.calls.flatMap((call) =>
      call.method === 'open' && call.source.kind === 'file'
        ? [`${call.source.path} ${call.options.repeat ? 'repeat' : 'once'}`]
        : [],
    );

  it('goes on with the next page from the cache; stopwatch, countdown and ambient sounds go on', async () => {
    const h = await playing({ cached: ['chill-1', 'chill-2'] });
    h.player.onAmbientSwitch('rain');
    await confirmTimer(h, 5, 0);
    h.clock.advance(40_000);
    h.engines.track.finish();
    await settle();
    expect(currentTrack.value?.id).toBe('chill-2');
    expect(h.player.getSnapshot()).toMatchObject({
      page: 1,
      buttonState: ButtonState.playing,
      timerLabel: '04:20',
    });
    expect(opens(h)).toEqual([`${DOCS}/chill-1.mp3 once`, `${DOCS}/chill-2.mp3 once`]);
    expect(h.player.elapsedSeconds).toBe(40);
    expect(h.player.isTimerTicking).toBe(true);
    expect(h.engines.rain.methods).toEqual(['open']);
    expect(h.downloader.downloads).toHaveLength(0);
  });

  it('downloads a next page that is not cached, without a stop; the downloaded track repeats', async () => {
    const h = await playing();
    h.clock.advance(30_000);
    h.engines.track.finish();
    await settle();
    expect(h.downloader.last.url).toBe(CHILL[1]?.audio);
    expect(h.player.getSnapshot()).toMatchObject({
      page: 1,
      isDownloading: true,
      buttonState: ButtonState.downloading,
    });
    expect(h.engines.track.methods).toEqual(['open']);
    await h.completeDownload();
    expect(opens(h)).toEqual([`${DOCS}/chill-1.mp3 once`, `${DOCS}/chill-2.mp3 repeat`]);
    expect(h.player.elapsedSeconds).toBe(30);
    h.engines.track.finish();
    await settle();
    expect(currentTrack.value?.id).toBe('chill-2');
    expect(h.downloader.downloads).toHaveLength(1);
  });

  it.each([
    ['the last page goes round to the first', { chillTrack: chillTrack(1) }, 'chill-1'],
    ['a saved track goes on through the saved list', { savedTrack: CHILL[0] }, 'chill-2'],
    ['a list of one plays its track again', { upbeatTrack: upbeatTrack() }, 'up-1'],
  ])('%s', async (_case, input, next) => {
    const h = await playing({
      input,
      cached: ['chill-1', 'chill-2', 'up-1'],
      savedTracks: CHILL.slice(0, 2),
    });
    h.engines.track.finish();
    await settle();
    expect(currentTrack.value?.id).toBe(next);
    // Opened a second time, by the end alone.
    expect(opens(h)).toHaveLength(2);
    expect(opens(h)[1]).toBe(`${DOCS}/${next}.mp3 once`);
  });

  it('a next track that cannot be fetched: the session goes on with the same track, told once', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('forest');
    await confirmTimer(h, 25, 0);
    h.clock.advance(60_000);
    h.engines.track.finish();
    await settle();
    h.downloader.last.fail('network');
    await settle();
    expect(h.events).not.toContain('close page');
    expect(h.systemToasts).toEqual(['Downloading your track', TOAST_NEXT_TRACK_FAILED]);
    // Quietly: in place of the download's toast, not after it.
    expect(h.replacingToasts).toEqual([TOAST_NEXT_TRACK_FAILED]);
    expect(opens(h)).toEqual([`${DOCS}/chill-1.mp3 once`, `${DOCS}/chill-1.mp3 once`]);
    expect(currentTrack.value?.id).toBe('chill-1');
    expect(h.player.getSnapshot()).toMatchObject({
      page: 0,
      isDownloading: false,
      buttonState: ButtonState.playing,
      forestOn: true,
      timerLabel: '24:00',
    });
    expect(h.player.elapsedSeconds).toBe(60);
    expect(h.player.isTimerTicking).toBe(true);
    expect(h.engines.forest.methods).toEqual(['open']);

    // The next end keeps to what is at hand: no second try, no second word.
    h.engines.track.finish();
    await settle();
    expect(h.downloader.downloads).toHaveLength(1);
    expect(opens(h)).toHaveLength(3);
    expect(h.systemToasts).toHaveLength(2);
  });

  it('a next track that cannot be fetched gives way to the next cached page', async () => {
    const h = await playing({
      input: { popularTrack: popularTrack() },
      cached: ['pop-1', 'pop-3'],
    });
    h.engines.track.finish();
    await settle();
    expect(h.downloader.last.url).toBe(POPULAR[1]?.audio);
    h.downloader.last.fail('timeout');
    await settle();
    expect(opens(h)).toEqual([`${DOCS}/pop-1.mp3 once`, `${DOCS}/pop-3.mp3 once`]);
    expect(h.player.getSnapshot().page).toBe(2);
    expect(h.events).not.toContain('close page');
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

  it.each([
    [
      'its open fails',
      (engine: FakeAudioEngine) => {
        engine.openBehaviour = 'fail';
      },
      () => {},
    ],
    [
      'its element fails while it plays',
      () => {},
      (engine: FakeAudioEngine) => engine.report('stop'),
    ],
  ])('a sound shows its switch off when %s, and a tap plays it again', async (_, before, after) => {
    const h = await playing();
    before(h.engines.rain);
    h.player.onAmbientSwitch('rain');
    await settle();
    after(h.engines.rain);
    expect(h.player.getSnapshot().rainOn).toBe(false);
    h.engines.rain.openBehaviour = 'play';
    h.player.onAmbientSwitch('rain');
    await settle();
    expect(h.player.getSnapshot().rainOn).toBe(true);
    expect(h.engines.rain.state).toBe('play');
  });

  it('stop stops the track and every sound that plays', async () => {
    const h = await playing();
    h.player.onAmbientSwitch('forest');
    await h.player.stop();
    expect([h.engines.track.state, h.engines.forest.state]).toEqual(['stop', 'stop']);
    expect(h.engines.rain.methods).toEqual([]);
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

  it.each([
    ['fails', true, 'The track could not be saved, please try again.'],
    [
      'finds storage full',
      new FileSystemError('FULL', 'write mymusic.rec failed: QuotaExceededError'),
      "Your device's storage is full. Free some space, then try again.",
    ],
  ])(
    'a write that %s is rolled back, told, and the button reads Save again',
    async (_case, failure, said) => {
      const h = await playing();
      h.saved.failWrites = failure;
      h.player.onSavePressed();
      await settle();
      expect(h.player.getSnapshot().isSaved).toBe(false);
      expect(h.messageToasts).toEqual(['Added to saved list', said]);
      expect(h.log).toHaveLength(1);
    },
  );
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
