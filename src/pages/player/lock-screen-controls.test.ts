// The lock screen's view of the player over the fake media session and the player's harness: the
// metadata through a swipe, a track's end and a saved track; the state through pause, resume and
// downloads; the four controls acting as the circle and the swipe do (and doing nothing while a
// track downloads); and nothing left once the player is gone.
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../models/button-state';
import { currentTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import { FakeMediaSession } from '../../platform/media-session/testing/fake-media-session';
import { albumOf, LockScreenControls } from './lock-screen-controls';
import {
  CHILL,
  calmTrack,
  chillTrack,
  confirmTimer,
  createHarness,
  type Harness,
  type HarnessOptions,
  playing,
  popularTrack,
  settle,
} from './testing/player-harness';

function withControls(h: Harness, input: SinglePlayerInput = h.deps.input) {
  const session = new FakeMediaSession();
  const log: string[] = [];
  const controls = new LockScreenControls(h.player, session, {
    album: albumOf(h.player.getSnapshot().currentTrack, input),
    assetUrl: (path) => `https://app.test/${path}`,
    log: (line) => log.push(line),
  });
  return { session, controls, log };
}

async function playingWithControls(options: HarnessOptions = {}) {
  const h = await playing(options);
  return { h, ...withControls(h, options.input) };
}

describe('what the lock screen shows', () => {
  it('the track, its list and the app, with the picture; nothing to control until it plays', async () => {
    const h = createHarness({
      input: { calmTrack: calmTrack() },
      cached: ['calm-1'],
      configureEngine: (engine) => {
        engine.openBehaviour = 'manual';
      },
    });
    const { session } = withControls(h);
    await settle();
    expect(session.metadata).toEqual({
      title: 'Morning Mist',
      artist: 'Study Companion',
      album: 'Calming Music',
      artwork: [{ src: 'https://app.test/assets/covers/calm-1.jpg', type: 'image/jpeg' }],
    });
    expect(session.state).toBe('none');
    h.engines.track.resolveOpen();
    await settle();
    expect(session.state).toBe('playing');
  });

  it.each([
    ['a swipe', {}, (h: Harness) => h.player.onPageChanged(1), 'Soft Keys', 'Chill Music'],
    [
      'the end of a cached track',
      {},
      async (h: Harness) => h.engines.track.finish(),
      'Soft Keys',
      'Chill Music',
    ],
    [
      'a saved track, then the next saved one',
      { input: { savedTrack: CHILL[1] }, savedTracks: [...CHILL] },
      async (h: Harness) => h.engines.track.finish(),
      'Still Water',
      'Your Saved',
    ],
  ])('follows %s', async (_case, options, change, title, album) => {
    const { h, session } = await playingWithControls({
      cached: ['chill-1', 'chill-2'],
      ...options,
    });
    await change(h);
    await settle();
    expect(session.metadata).toMatchObject({ title, album });
    expect(session.metadata?.title).toBe(currentTrack.value?.name);
  });

  it('plays and pauses as the circle shows it, and keeps it while the next track downloads', async () => {
    const { h, session } = await playingWithControls({
      input: { popularTrack: popularTrack(0) },
      cached: ['pop-1'],
    });
    const states = () => session.calls.filter((call) => call.startsWith('state'));
    expect(session.state).toBe('playing');
    await h.player.pause();
    expect(session.state).toBe('paused');
    await h.player.resume();
    expect(session.state).toBe('playing');

    // A track's end goes on without a pause: still playing while the next one downloads.
    h.engines.track.finish();
    await settle();
    expect(h.player.getSnapshot()).toMatchObject({ isDownloading: true, page: 1 });
    expect(session.state).toBe('playing');
    expect(session.metadata?.title).toBe('Drive');
    await h.completeDownload();

    // A swipe pauses, then downloads: the music is paused meanwhile.
    await h.player.onPageChanged(2);
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.downloading);
    expect(session.state).toBe('paused');
    expect(session.metadata?.title).toBe('Glow');
    await h.completeDownload();
    expect(session.state).toBe('playing');
    expect(states()).toEqual([
      'state playing',
      'state paused',
      'state playing',
      'state paused',
      'state playing',
    ]);
  });

  it('sets the handlers again at every start of playback', async () => {
    const { h, session } = await playingWithControls();
    const before = session.handlerSets;
    await h.player.pause();
    await h.player.resume();
    await h.player.pause();
    await h.player.resume();
    expect(session.handlerSets - before).toBe(2);
    expect(session.actions).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  });

  it('shows nothing once the player is gone', async () => {
    const { h, session, controls } = await playingWithControls();
    controls.dispose();
    h.player.dispose();
    await settle();
    expect(session).toMatchObject({ metadata: null, state: 'none', actions: [] });
  });
});

describe('the lock screen controls', () => {
  it('pause and play do what the circle does: the ambient sounds and the countdown follow', async () => {
    const { h, session } = await playingWithControls();
    h.player.onAmbientSwitch('rain');
    await confirmTimer(h, 5, 0);
    await settle();

    session.press('pause');
    await settle();
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.paused);
    expect(h.engines.rain.state).toBe('pause');
    expect(h.player.isTimerTicking).toBe(false);
    // A second pause, as a headset may send, finds nothing playing.
    session.press('pause');
    await settle();
    expect(h.engines.track.methods.filter((method) => method === 'pause')).toHaveLength(1);

    session.press('play');
    await settle();
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
    expect(h.engines.rain.state).toBe('play');
    expect(h.player.isTimerTicking).toBe(true);
  });

  it.each([
    ['the next track', 'nexttrack', 0, 1],
    ['the previous track, round the list', 'previoustrack', 0, 2],
    ['the next track, round the list', 'nexttrack', 2, 0],
  ] as const)('%s is a swipe of the carousel', async (_case, action, from, to) => {
    const { h, session } = await playingWithControls({
      input: {
        popularTrack: new (await import('../../models/catalogue')).PopularMusics({
          id: `pop-${from + 1}`,
          name: 'x',
          audio: `http://media.test/pop-${from + 1}.mp3`,
          image: '',
        }),
      },
      cached: ['pop-1', 'pop-2', 'pop-3'],
    });
    expect(h.player.getSnapshot().page).toBe(from);
    session.press(action);
    await settle();
    expect(h.player.getSnapshot()).toMatchObject({ page: to, buttonState: ButtonState.playing });
    expect(currentTrack.value?.id).toBe(`pop-${to + 1}`);
    expect(session.metadata?.title).toBe(currentTrack.value?.name);
  });

  it('do nothing while a track downloads: no second download, no second track', async () => {
    const { h, session } = await playingWithControls();
    await h.player.onPageChanged(1);
    const methods = [...h.engines.track.methods];
    for (const action of ['play', 'pause', 'nexttrack', 'previoustrack'] as const)
      session.press(action);
    await settle();
    expect(h.downloader.downloads).toHaveLength(1);
    expect(h.engines.track.methods).toEqual(methods);
    expect(h.player.getSnapshot()).toMatchObject({ page: 1, isDownloading: true });
    await h.completeDownload();
    expect(h.engines.track.methods.filter((method) => method === 'open')).toHaveLength(2);
  });

  it('a list of one track offers no swipe', async () => {
    const { h, session } = await playingWithControls({
      input: { chillTrack: chillTrack() },
      cached: ['chill-1'],
      assets: { 'assets/chill.json': JSON.stringify({ chill: CHILL.slice(0, 1) }) },
    });
    const methods = [...h.engines.track.methods];
    session.press('nexttrack');
    await settle();
    expect(h.engines.track.methods).toEqual(methods);
  });
});
