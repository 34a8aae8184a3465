// Both YouTube adapters keep the video player contract in Chromium: the IFrame API one over a
// stand-in for the API script, the hosted-page one over a stand-in for the page's window.
import { vi } from 'vitest';
import { FakeClock } from '../clock/testing/fake-clock';
import { describeVideoPlayerContract } from './testing/contract';
import { hostedPlayerChannel } from './web-hosted-player-messages';
import {
  createHostedPageVideoPlayer,
  createIframeApiVideoPlayer,
} from './web-youtube-video-players';
import type { YouTubeNamespace, YouTubePlayerOptions } from './youtube-iframe-api';

describeVideoPlayerContract('IFrame API video player', () => {
  let online = true;
  class StandInPlayer {
    readonly commands: string[] = [];
    readonly frame = document.createElement('iframe');
    constructor(
      element: HTMLElement,
      readonly options: YouTubePlayerOptions,
    ) {
      // The API swaps its slot for the player's iframe.
      element.replaceWith(this.frame);
      made.push(this);
    }
    playVideo() {
      this.commands.push('play');
    }
    pauseVideo() {
      this.commands.push('pause');
    }
    destroy() {
      this.frame.remove();
    }
  }
  const made: StandInPlayer[] = [];
  const api = { Player: StandInPlayer } as unknown as YouTubeNamespace;
  const clock = new FakeClock();
  return {
    service: createIframeApiVideoPlayer({
      clock,
      isOnline: () => online,
      loadApi: async () => api,
    }),
    clock,
    setOnline: (value) => {
      online = value;
    },
    player: (host) => {
      const player = made.findLast(({ frame }) => host.contains(frame));
      if (!player) throw new Error('no player in this element');
      const { events } = player.options;
      return {
        // The API hands its own player to the events.
        ready: () => events.onReady?.({ target: player }),
        state: (data) => events.onStateChange?.({ data, target: player }),
        error: (code) => events.onError?.({ data: code, target: player }),
        commands: () => player.commands,
      };
    },
  };
});

const pageUrl = 'https://player.example.test/youtube-player.html';
const pageOrigin = 'https://player.example.test';

/**
 * A same-origin window stands in for the page's frame: messages from it are delivered as the
 * page's, and what the app posts to it is recorded.
 */
function standInPage(iframe: HTMLIFrameElement) {
  const helper = document.createElement('iframe');
  document.body.append(helper);
  const view = helper.contentWindow as Window;
  const commands: string[] = [];
  view.postMessage = vi.fn((message: { command: string }, origin: string) => {
    if (origin === pageOrigin) commands.push(message.command);
  }) as never;
  Object.defineProperty(iframe, 'contentWindow', { value: view });
  const deliver = (data: Record<string, unknown>) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: hostedPlayerChannel, ...data },
        origin: pageOrigin,
        source: view,
      }),
    );
  return { helper, commands, deliver };
}

describeVideoPlayerContract('hosted page video player', () => {
  let online = true;
  const pages = new Map<HTMLIFrameElement, ReturnType<typeof standInPage>>();
  const clock = new FakeClock();
  return {
    service: createHostedPageVideoPlayer(pageUrl, {
      clock,
      isOnline: () => online,
      origin: 'capacitor://localhost',
    }),
    clock,
    setOnline: (value) => {
      online = value;
    },
    player: (host) => {
      const iframe = host.querySelector('iframe');
      if (!iframe) throw new Error('no player page in this element');
      let page = pages.get(iframe);
      if (!page) {
        page = standInPage(iframe);
        pages.set(iframe, page);
      }
      const { deliver, commands } = page;
      return {
        ready: () => deliver({ event: 'ready', rates: [1, 2], duration: 60 }),
        state: (state) => deliver({ event: 'state', state }),
        error: (code) => deliver({ event: 'error', code }),
        commands: () => commands,
      };
    },
  };
});
