// The video controller over a scripted opener and a hand-driven clock: the parameters it opens
// with, how each failure reads, and players left behind by a detach. The behaviour every adapter
// shares is the contract suite's (testing/contract.ts).
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../clock/testing/fake-clock';
import { type PlayerOpener, VideoPlayerUnavailableError } from './player-opener';
import { autoplaySettings } from './testing/video-settings';
import {
  createVideoPlayerController,
  problemForErrorCode,
  type VideoPlayerControllerOptions,
} from './web-video-player-controller';
import { type YouTubePlayerOptions, YouTubePlayerState } from './youtube-iframe-api';

function scriptedPlayer() {
  return { playVideo: vi.fn(), pauseVideo: vi.fn(), setPlaybackQuality: vi.fn(), destroy: vi.fn() };
}
type Scripted = ReturnType<typeof scriptedPlayer>;

function setUp(overrides: Partial<VideoPlayerControllerOptions> = {}) {
  const clock = new FakeClock();
  const opened: Array<{ player: Scripted; options: YouTubePlayerOptions }> = [];
  const openPlayer: PlayerOpener = async (_host, options) => {
    const player = scriptedPlayer();
    opened.push({ player, options });
    return player;
  };
  const controller = createVideoPlayerController({
    videoId: 'irp5ghCVNAM',
    settings: autoplaySettings,
    openPlayer,
    clock,
    readyTimeoutMs: 10_000,
    ...overrides,
  });
  const last = () => {
    const entry = opened.at(-1);
    if (!entry) throw new Error('no player opened');
    return entry;
  };
  return { controller, host: {} as HTMLElement, opened, last, clock };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createVideoPlayerController', () => {
  it('opens the video with its parameters and the page origin', async () => {
    const t = setUp({ origin: 'https://localhost' });
    t.controller.attach(t.host);
    await flush();
    expect(t.last().options).toMatchObject({
      videoId: 'irp5ghCVNAM',
      playerVars: { autoplay: 1, controls: 1, cc_lang_pref: 'en', origin: 'https://localhost' },
    });
  });

  it('asks a ready player for high definition only when the settings say so', async () => {
    for (const forceHighDefinition of [false, true]) {
      const t = setUp({ settings: { ...autoplaySettings, forceHighDefinition } });
      t.controller.attach(t.host);
      await flush();
      t.last().options.events.onReady?.({ target: t.last().player });
      expect(t.last().player.setPlaybackQuality).toHaveBeenCalledTimes(forceHighDefinition ? 1 : 0);
    }
  });

  it('takes a time-out while the network is gone as offline', async () => {
    let online = true;
    const t = setUp({ isOnline: () => online });
    t.controller.attach(t.host);
    await flush();
    online = false;
    t.clock.advance(9_999);
    expect(t.controller.getSnapshot().status).toBe('loading');
    t.clock.advance(1);
    expect(t.controller.getSnapshot().problem).toBe('offline');
    expect(t.last().player.destroy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the API script failed, online', new Error('script failed'), true, 'not-loaded'],
    ['the API script failed, offline', new Error('script failed'), false, 'offline'],
    ['no way to embed here', new VideoPlayerUnavailableError('none'), true, 'needs-browser'],
    [
      'no way to embed here, offline',
      new VideoPlayerUnavailableError('none'),
      false,
      'needs-browser',
    ],
  ])('reports a player that cannot be made (%s)', async (_name, error, online, problem) => {
    let isOnline = true;
    const t = setUp({ openPlayer: () => Promise.reject(error), isOnline: () => isOnline });
    t.controller.attach(t.host);
    isOnline = online;
    await flush();
    expect(t.controller.getSnapshot()).toMatchObject({ status: 'unavailable', problem });
  });

  it.each([
    [2, 'not-found'],
    [100, 'not-found'],
    [101, 'not-embeddable'],
    [150, 'not-embeddable'],
    [5, 'unplayable'],
    [153, 'unplayable'],
  ])('maps player error %i to %s', (code, problem) => {
    expect(problemForErrorCode(code)).toBe(problem);
  });

  it('destroys a player that arrives after its attach was undone, and keeps the new one', async () => {
    let release: (() => void) | undefined;
    const players: Scripted[] = [];
    const openPlayer: PlayerOpener = () =>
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
    expect(players[1]?.destroy).not.toHaveBeenCalled();
  });

  it('ignores states it does not show and keeps the snapshot object while nothing changes', async () => {
    const t = setUp();
    t.controller.attach(t.host);
    await flush();
    const { options, player } = t.last();
    options.events.onReady?.({ target: player });
    options.events.onStateChange?.({ data: YouTubePlayerState.playing, target: player });
    const before = t.controller.getSnapshot();
    const listener = vi.fn();
    t.controller.subscribe(listener);
    options.events.onStateChange?.({ data: YouTubePlayerState.cued, target: player });
    options.events.onStateChange?.({ data: YouTubePlayerState.playing, target: player });
    expect(t.controller.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});
