// The relay to the hosted player page, in Chromium: the page address it frames, events accepted
// only from that page's frame and origin and only when every field holds, and commands posted to
// that origin alone. What a controller does with the events is the contract suite's.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { VideoPlayerUnavailableError } from './player-opener';
import { hostedPlayerChannel } from './web-hosted-player-messages';
import { createHostedPlayerOpener, hostedPlayerUrl } from './web-hosted-player-opener';
import type { YouTubePlayerOptions } from './youtube-iframe-api';

const pageUrl = 'https://player.example.test/youtube-player.html';
const pageOrigin = 'https://player.example.test';

function options() {
  return {
    videoId: 'irp5ghCVNAM',
    playerVars: { autoplay: 1, cc_lang_pref: 'en' },
    events: { onReady: vi.fn(), onStateChange: vi.fn(), onError: vi.fn() },
  } satisfies YouTubePlayerOptions;
}

const cleanups: Array<() => void> = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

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

function captureLog() {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  cleanups.push(() => setDebugLogSink(previous));
  return lines;
}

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
  const ours = (fields: Record<string, unknown>) =>
    deliver({ channel: hostedPlayerChannel, ...fields });
  const calls = () =>
    given.events.onReady.mock.calls.length +
    given.events.onStateChange.mock.calls.length +
    given.events.onError.mock.calls.length;
  return { host, iframe, player, given, posted, deliver, ours, calls };
}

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
  it.each([undefined, 'http://player.example.test/p.html'])(
    'cannot play without an https page (%s)',
    async (url) => {
      const host = document.createElement('div');
      await expect(
        createHostedPlayerOpener(url, 'capacitor://localhost')(host, options()),
      ).rejects.toBeInstanceOf(VideoPlayerUnavailableError);
      expect(host.childElementCount).toBe(0);
    },
  );

  it('frames the page for the video and relays its events', async () => {
    const { iframe, player, given, ours } = await open();
    expect(new URL(iframe.src).searchParams.get('v')).toBe('irp5ghCVNAM');
    ours({ event: 'ready', rates: [1, 2], duration: 120 });
    ours({ event: 'state', state: 1 });
    ours({ event: 'time', time: 30, duration: 120 });
    ours({ event: 'rate', rate: 1.5 });
    ours({ event: 'error', code: 150 });
    expect(given.events.onReady).toHaveBeenCalledWith({ target: player });
    expect(given.events.onStateChange).toHaveBeenCalledWith({ data: 1, target: player });
    expect(given.events.onError).toHaveBeenCalledWith({ data: 150, target: player });
  });

  it('ignores messages from another origin, another window or another protocol', async () => {
    const { deliver, calls } = await open();
    const log = captureLog();
    const ready = { channel: hostedPlayerChannel, event: 'ready', rates: [1], duration: 1 };
    deliver(ready, 'https://evil.example.test');
    deliver(ready, pageOrigin, window);
    deliver({ ...ready, channel: 'other' });
    deliver('ready');
    deliver(null);
    expect(calls()).toBe(0);
    // Others' messages are none of ours: nothing to log.
    expect(log).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['rates "abc"', { event: 'ready', rates: 'abc', duration: 10 }, 'rates is the text "abc"'],
    ['rates null', { event: 'ready', rates: null, duration: 10 }, 'rates is null'],
    ['a rate that is a text', { event: 'ready', rates: [1, '2'], duration: 10 }, 'rates is an'],
    ['a rate of NaN', { event: 'ready', rates: [1, Number.NaN], duration: 10 }, 'rates is an'],
    ['a rate of 0', { event: 'ready', rates: [0], duration: 10 }, 'rates is an'],
    ['rates missing', { event: 'ready', duration: 10 }, 'rates is missing'],
    ['duration "long"', { event: 'ready', rates: [1], duration: 'long' }, 'duration is the text'],
    ['duration Infinity', { event: 'ready', rates: [1], duration: Infinity }, 'duration is Inf'],
    ['duration negative', { event: 'ready', rates: [1], duration: -1 }, 'duration is -1'],
    ['duration missing', { event: 'ready', rates: [1] }, 'duration is missing'],
    ['an unknown state', { event: 'state', state: 7 }, 'state is 7'],
    ['state NaN', { event: 'state', state: Number.NaN }, 'state is NaN'],
    ['state "1"', { event: 'state', state: '1' }, 'state is the text "1"'],
    ['state missing', { event: 'state' }, 'state is missing'],
    ['error code 1.5', { event: 'error', code: 1.5 }, 'code is 1.5'],
    ['error code an object', { event: 'error', code: {} }, 'code is an object'],
    ['rate -Infinity', { event: 'rate', rate: -Infinity }, 'rate is -Infinity'],
    ['time NaN', { event: 'time', time: Number.NaN, duration: 10 }, 'time is NaN'],
    ['time without duration', { event: 'time', time: 3 }, 'duration is missing'],
    ['an unknown event', { event: 'explode' }, 'event is the text "explode"'],
    ['no event', { state: 1 }, 'event is missing'],
    ['an event that is a number', { event: 1 }, 'event is 1'],
  ])('drops and logs a message with %s', async (_name, fields, reason) => {
    const { ours, calls } = await open();
    const log = captureLog();
    expect(() => ours(fields)).not.toThrow();
    expect(calls()).toBe(0);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Video page message dropped: /);
    expect(log[0]).toContain(reason);
    // The relay goes on: a good message after a bad one still arrives.
    ours({ event: 'state', state: 2 });
    expect(calls()).toBe(1);
  });

  it('posts commands to the page origin only, and goes away on destroy', async () => {
    const { host, player, given, posted, ours } = await open();
    player.playVideo();
    player.pauseVideo();
    expect(posted.mock.calls).toEqual([
      [{ channel: hostedPlayerChannel, command: 'play' }, pageOrigin],
      [{ channel: hostedPlayerChannel, command: 'pause' }, pageOrigin],
    ]);
    player.destroy();
    expect(host.querySelector('iframe')).toBeNull();
    ours({ event: 'state', state: 2 });
    expect(given.events.onStateChange).not.toHaveBeenCalled();
  });
});
