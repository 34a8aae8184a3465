// The video controller over a scripted player and a hand-driven clock: loading, failures shown
// in the snapshot, playback state, commands, and players left behind by a detach.
import { describe, expect, it, vi } from 'vitest';
import { learnVideoSettings } from '../../pages/learn/learn-videos';
import {
  createVideoPlayerController,
  type PlayerOpener,
  problemForErrorCode,
  type VideoClock,
  type VideoPlayerControllerOptions,
  VideoPlayerUnavailableError,
} from './video-player-controller';
import type { VideoPlayerSettings } from './video-settings';
import { type YouTubePlayerOptions, YouTubePlayerState } from './youtube-iframe-api';

function manualClock() {
  let now = 0;
  let tasks: Array<{ at: number; task: () => void }> = [];
  const clock: VideoClock = {
    schedule(task, ms) {
      const entry = { at: now + ms, task };
      tasks.push(entry);
      return () => {
        tasks = tasks.filter((other) => other !== entry);
      };
    },
  };
  return {
    clock,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = tasks.filter((entry) => entry.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        tasks = tasks.filter((entry) => entry !== due);
        now = due.at;
        due.task();
      }
      now = until;
    },
  };
}

function scriptedPlayer() {
  const state = { time: 0, duration: 300, rate: 1 };
  return {
    state,
    playVideo: vi.fn(),
    pauseVideo: vi.fn(),
    seekTo: vi.fn(),
    setPlaybackRate: vi.fn(),
    setPlaybackQuality: vi.fn(),
    getAvailablePlaybackRates: () => [0.5, 1, 1.5, 2],
    getPlaybackRate: () => state.rate,
    getCurrentTime: () => state.time,
    getDuration: () => state.duration,
    destroy: vi.fn(),
  };
}

type Scripted = ReturnType<typeof scriptedPlayer>;

function setUp(
  overrides: Partial<VideoPlayerControllerOptions> = {},
  settings: Partial<VideoPlayerSettings> = {},
) {
  const time = manualClock();
  const opened: Array<{ player: Scripted; options: YouTubePlayerOptions }> = [];
  const openPlayer: PlayerOpener = async (_host, options) => {
    const player = scriptedPlayer();
    opened.push({ player, options });
    return player;
  };
  const controller = createVideoPlayerController({
    videoId: 'irp5ghCVNAM',
    settings: { ...learnVideoSettings, ...settings },
    openPlayer,
    clock: time.clock,
    readyTimeoutMs: 10_000,
    ...overrides,
  });
  const host = {} as HTMLElement;
  const last = () => {
    const entry = opened.at(-1);
    if (!entry) throw new Error('no player opened');
    return entry;
  };
  const ready = () => last().options.events.onReady?.({ target: last().player });
  const state = (data: number) =>
    last().options.events.onStateChange?.({ data, target: last().player });
  return { controller, host, opened, last, ready, state, time };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createVideoPlayerController', () => {
  it('opens the video with its parameters and starts it once the player is ready', async () => {
    const t = setUp({ origin: 'https://localhost' });
    t.controller.attach(t.host);
    await flush();
    expect(t.controller.getSnapshot().status).toBe('loading');
    expect(t.last().options.videoId).toBe('irp5ghCVNAM');
    expect(t.last().options.playerVars).toMatchObject({ autoplay: 1, cc_lang_pref: 'en' });
    t.ready();
    expect(t.last().player.playVideo).toHaveBeenCalledTimes(1);
    expect(t.controller.getSnapshot()).toMatchObject({
      status: 'ready',
      playbackRates: [0.5, 1, 1.5, 2],
      durationSeconds: 300,
    });
  });

  it('follows the player through playing, pausing and ending, reading the position as it plays', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.ready();
    t.state(YouTubePlayerState.playing);
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'playing', started: true });
    t.last().player.state.time = 12;
    t.time.advance(250);
    expect(t.controller.getSnapshot().currentSeconds).toBe(12);
    t.last().player.state.time = 13;
    t.state(YouTubePlayerState.paused);
    t.time.advance(1000);
    // While paused only the reading taken when it paused counts.
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'paused', currentSeconds: 13 });
    t.last().player.state.time = 20;
    t.time.advance(1000);
    expect(t.controller.getSnapshot().currentSeconds).toBe(13);
    t.state(YouTubePlayerState.ended);
    expect(t.controller.getSnapshot().status).toBe('ended');
  });

  it('reports offline at once without making a player', () => {
    const t = setUp({ isOnline: () => false });
    t.controller.attach(t.host);
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'unavailable', problem: 'offline' });
    expect(t.opened).toHaveLength(0);
  });

  it('gives up on a player that never gets ready, and recovers if it still does', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.time.advance(9_999);
    expect(t.controller.getSnapshot().status).toBe('loading');
    t.time.advance(1);
    expect(t.controller.getSnapshot()).toMatchObject({
      status: 'unavailable',
      problem: 'not-loaded',
    });
    t.ready();
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'ready', problem: undefined });
  });

  it('takes a time-out while the network is gone as offline', async () => {
    let online = true;
    const t = setUp({ isOnline: () => online });
    t.controller.attach(t.host);
    await flush();
    online = false;
    t.time.advance(10_000);
    expect(t.controller.getSnapshot().problem).toBe('offline');
  });

  it('reports a player that cannot be made (the API script failed)', async () => {
    const t = setUp({ openPlayer: () => Promise.reject(new Error('script failed')) });
    t.controller.attach(t.host);
    await flush();
    expect(t.controller.getSnapshot()).toMatchObject({
      status: 'unavailable',
      problem: 'not-loaded',
    });
  });

  it('reports an opener that can never play as unplayable, online or not', async () => {
    const t = setUp({
      openPlayer: () => Promise.reject(new VideoPlayerUnavailableError('no embedding here')),
    });
    t.controller.attach(t.host);
    await flush();
    expect(t.controller.getSnapshot().problem).toBe('unplayable');
  });

  it.each([
    [2, 'not-found'],
    [100, 'not-found'],
    [101, 'not-embeddable'],
    [150, 'not-embeddable'],
    [5, 'unplayable'],
    [153, 'unplayable'],
  ])('maps player error %i to %s', async (code, problem) => {
    expect(problemForErrorCode(code)).toBe(problem);
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.last().options.events.onError?.({ data: code, target: t.last().player });
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'unavailable', problem });
  });

  it('passes commands on only to a ready player, and seeks within the video', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.controller.play();
    t.controller.seekTo(40);
    expect(t.last().player.seekTo).not.toHaveBeenCalled();
    t.ready();
    t.controller.pause();
    t.controller.setPlaybackRate(1.5);
    t.controller.seekTo(400);
    t.controller.seekTo(-5);
    const { player } = t.last();
    expect(player.pauseVideo).toHaveBeenCalledTimes(1);
    expect(player.setPlaybackRate).toHaveBeenCalledWith(1.5);
    expect(player.seekTo.mock.calls).toEqual([
      [300, true],
      [0, true],
    ]);
  });

  it('does not seek when seeking is off or the video is live', async () => {
    for (const settings of [{ seekByDragging: false }, { live: true }]) {
      const t = setUp({}, settings);
      t.controller.attach(t.host);
      await flush();
      t.ready();
      t.controller.seekTo(30);
      expect(t.last().player.seekTo).not.toHaveBeenCalled();
    }
  });

  it('destroys the player on detach and ignores its late events', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.ready();
    const first = t.last();
    t.controller.detach();
    expect(first.player.destroy).toHaveBeenCalledTimes(1);
    first.options.events.onError?.({ data: 150, target: first.player });
    expect(t.controller.getSnapshot().status).not.toBe('unavailable');
  });

  it('destroys a player that arrives after its attach was undone, and keeps the new one', async () => {
    let release: (() => void) | undefined;
    const players: Scripted[] = [];
    const openPlayer: PlayerOpener = (_host) =>
      new Promise((resolve) => {
        const player = scriptedPlayer();
        players.push(player);
        if (players.length === 1) release = () => resolve(player);
        else resolve(player);
      });
    const t = setUp({ openPlayer });
    t.controller.attach(t.host);
    t.controller.attach(t.host);
    await flush();
    release?.();
    await flush();
    expect(players[0]?.destroy).toHaveBeenCalledTimes(1);
    t.controller.pause();
    expect(players[1]?.destroy).not.toHaveBeenCalled();
  });

  it('starts over on retry, and stays silent after destroy', async () => {
    let online = false;
    const t = setUp({ isOnline: () => online });
    t.controller.attach(t.host);
    expect(t.controller.getSnapshot().problem).toBe('offline');
    online = true;
    t.controller.retry();
    await flush();
    expect(t.opened).toHaveLength(1);
    expect(t.controller.getSnapshot().status).toBe('loading');

    const listener = vi.fn();
    t.controller.subscribe(listener);
    t.controller.destroy();
    t.controller.retry();
    t.controller.attach(t.host);
    expect(t.opened).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the snapshot object while nothing shown changes', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    t.ready();
    t.state(YouTubePlayerState.playing);
    const before = t.controller.getSnapshot();
    t.time.advance(250);
    expect(t.controller.getSnapshot()).toBe(before);
  });
});
