// The relay to the hosted player page, in Chromium: the page address it frames, events accepted
// only from that page's frame and origin, and commands posted to that origin alone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createHostedPlayerOpener,
  hostedPlayerChannel,
  hostedPlayerUrl,
} from './hosted-player-opener';
import type { YouTubePlayerOptions } from './youtube-iframe-api';

const pageUrl = 'https://player.example.test/youtube-player.html';
const pageOrigin = 'https://player.example.test';

function options(): YouTubePlayerOptions & { events: Required<YouTubePlayerOptions['events']> } {
  return {
    videoId: 'irp5ghCVNAM',
    playerVars: { autoplay: 1, cc_lang_pref: 'en' },
    events: {
      onReady: vi.fn(),
      onStateChange: vi.fn(),
      onError: vi.fn(),
      onPlaybackRateChange: vi.fn(),
    },
  };
}

/** A same-origin window that stands in for the page's frame, so its messages can be seen. */
function standInFrameWindow() {
  const helper = document.createElement('iframe');
  document.body.append(helper);
  const view = helper.contentWindow as Window;
  const posted = vi.fn();
  view.postMessage = posted;
  cleanups.push(() => helper.remove());
  return { view, posted };
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe('hostedPlayerUrl', () => {
  it('carries the video, its parameters and the app origin', () => {
    const url = new URL(hostedPlayerUrl(pageUrl, 'abc', { autoplay: 1 }, 'capacitor://localhost'));
    expect(url.origin).toBe(pageOrigin);
    expect(url.searchParams.get('v')).toBe('abc');
    expect(JSON.parse(url.searchParams.get('vars') ?? '')).toEqual({ autoplay: 1 });
    expect(url.searchParams.get('parent')).toBe('capacitor://localhost');
  });

  it('refuses a page that is not https', () => {
    expect(() => hostedPlayerUrl('http://player.example.test/', 'abc', {}, 'x')).toThrow(TypeError);
  });
});

describe('createHostedPlayerOpener', () => {
  async function open() {
    const host = document.createElement('div');
    document.body.append(host);
    cleanups.push(() => host.remove());
    const given = options();
    const player = await createHostedPlayerOpener(pageUrl, 'capacitor://localhost')(host, given);
    const iframe = host.querySelector('iframe');
    if (!iframe) throw new Error('no iframe');
    const { view: frameWindow, posted } = standInFrameWindow();
    Object.defineProperty(iframe, 'contentWindow', { value: frameWindow });
    const deliver = (data: unknown, origin = pageOrigin, source: Window = frameWindow) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    return { host, iframe, player, given, posted, deliver };
  }

  it('frames the page for the video and relays its events', async () => {
    const { iframe, player, given, deliver } = await open();
    expect(new URL(iframe.src).searchParams.get('v')).toBe('irp5ghCVNAM');
    deliver({ channel: hostedPlayerChannel, event: 'ready', rates: [1, 2], duration: 120 });
    deliver({ channel: hostedPlayerChannel, event: 'state', state: 1 });
    deliver({ channel: hostedPlayerChannel, event: 'time', time: 30, duration: 120 });
    deliver({ channel: hostedPlayerChannel, event: 'error', code: 150 });
    expect(given.events.onReady).toHaveBeenCalledTimes(1);
    expect(given.events.onStateChange).toHaveBeenCalledWith({ data: 1, target: player });
    expect(given.events.onError).toHaveBeenCalledWith({ data: 150, target: player });
    expect([
      player.getAvailablePlaybackRates(),
      player.getCurrentTime(),
      player.getDuration(),
    ]).toEqual([[1, 2], 30, 120]);
  });

  it('ignores messages from another origin, another window or another protocol', async () => {
    const { given, deliver } = await open();
    const ready = { channel: hostedPlayerChannel, event: 'ready', rates: [1], duration: 1 };
    deliver(ready, 'https://evil.example.test');
    deliver(ready, pageOrigin, window);
    deliver({ ...ready, channel: 'other' });
    deliver('ready');
    expect(given.events.onReady).not.toHaveBeenCalled();
  });

  it('posts commands to the page origin only, and goes away on destroy', async () => {
    const { host, player, given, posted, deliver } = await open();
    player.playVideo();
    player.seekTo(42, true);
    player.setPlaybackRate(1.5);
    expect(posted.mock.calls).toEqual([
      [{ channel: hostedPlayerChannel, command: 'play' }, pageOrigin],
      [{ channel: hostedPlayerChannel, command: 'seek', value: 42 }, pageOrigin],
      [{ channel: hostedPlayerChannel, command: 'rate', value: 1.5 }, pageOrigin],
    ]);
    player.destroy();
    expect(host.querySelector('iframe')).toBeNull();
    deliver({ channel: hostedPlayerChannel, event: 'state', state: 2 });
    expect(given.events.onStateChange).not.toHaveBeenCalled();
  });
});
