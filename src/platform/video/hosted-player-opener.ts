/**
 * Opens players through our own small player page on an https address (hosted-player/). The iOS
 * shell needs it: YouTube refuses embeds from the app's `capacitor://` origin, which sends no
 * Referer, but accepts them from an https page framed by the app. The page runs the IFrame API
 * and relays its events to us by `postMessage`; our commands go back the same way.
 */
import type { PlayerOpener } from './video-player-controller';
import type { YouTubePlayer } from './youtube-iframe-api';

/** Marks the messages of this protocol among whatever else a window receives. */
export const hostedPlayerChannel = 'study-companion-video';

export type HostedPlayerEvent =
  | { channel: typeof hostedPlayerChannel; event: 'ready'; rates: number[]; duration: number }
  | { channel: typeof hostedPlayerChannel; event: 'state'; state: number }
  | { channel: typeof hostedPlayerChannel; event: 'error'; code: number }
  | { channel: typeof hostedPlayerChannel; event: 'rate'; rate: number }
  | { channel: typeof hostedPlayerChannel; event: 'time'; time: number; duration: number };

export type HostedPlayerCommand =
  | { channel: typeof hostedPlayerChannel; command: 'play' | 'pause' }
  | { channel: typeof hostedPlayerChannel; command: 'seek' | 'rate'; value: number };

/** The address of the player page for one video; `appOrigin` is where it may post to. */
export function hostedPlayerUrl(
  pageUrl: string,
  videoId: string,
  playerVars: Record<string, string | number>,
  appOrigin: string,
): string {
  const url = new URL(pageUrl);
  if (url.protocol !== 'https:') throw new TypeError(`The player page must be https: ${pageUrl}`);
  url.searchParams.set('v', videoId);
  url.searchParams.set('vars', JSON.stringify(playerVars));
  url.searchParams.set('parent', appOrigin);
  return url.href;
}

function isHostedEvent(data: unknown): data is HostedPlayerEvent {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { channel?: unknown }).channel === hostedPlayerChannel &&
    typeof (data as { event?: unknown }).event === 'string'
  );
}

export function createHostedPlayerOpener(pageUrl: string, appOrigin: string): PlayerOpener {
  return async (host, options) => {
    const { origin: pageOrigin } = new URL(pageUrl);
    const doc = host.ownerDocument;
    const view = doc.defaultView;
    if (!view) throw new Error('The player host has no window.');
    const iframe = doc.createElement('iframe');
    iframe.className = 'embedded-video__frame';
    iframe.src = hostedPlayerUrl(pageUrl, options.videoId, options.playerVars, appOrigin);
    iframe.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    iframe.title = 'Video player';

    let currentTime = 0;
    let duration = 0;
    let rate = 1;
    let rates = [1];
    const send = (message: HostedPlayerCommand) =>
      iframe.contentWindow?.postMessage(message, pageOrigin);

    const player: YouTubePlayer = {
      playVideo: () => send({ channel: hostedPlayerChannel, command: 'play' }),
      pauseVideo: () => send({ channel: hostedPlayerChannel, command: 'pause' }),
      seekTo: (seconds) => {
        currentTime = seconds;
        send({ channel: hostedPlayerChannel, command: 'seek', value: seconds });
      },
      setPlaybackRate: (value) => send({ channel: hostedPlayerChannel, command: 'rate', value }),
      getAvailablePlaybackRates: () => rates,
      getPlaybackRate: () => rate,
      getCurrentTime: () => currentTime,
      getDuration: () => duration,
      destroy: () => {
        view.removeEventListener('message', onMessage);
        iframe.remove();
      },
    };

    function onMessage(event: MessageEvent) {
      if (event.source !== iframe.contentWindow || event.origin !== pageOrigin) return;
      const data: unknown = event.data;
      if (!isHostedEvent(data)) return;
      const { events } = options;
      switch (data.event) {
        case 'ready':
          rates = data.rates.length > 0 ? data.rates : [1];
          duration = data.duration;
          events.onReady?.({ target: player });
          break;
        case 'state':
          events.onStateChange?.({ data: data.state, target: player });
          break;
        case 'error':
          events.onError?.({ data: data.code, target: player });
          break;
        case 'rate':
          rate = data.rate;
          events.onPlaybackRateChange?.({ data: data.rate, target: player });
          break;
        case 'time':
          currentTime = data.time;
          duration = data.duration;
          break;
      }
    }

    view.addEventListener('message', onMessage);
    host.append(iframe);
    return player;
  };
}
