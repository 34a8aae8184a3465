/**
 * Opens players through our own small player page on an https address (hosted-player/). The iOS
 * shell needs it: YouTube refuses embeds from the app's `capacitor://` origin, which sends no
 * Referer, but accepts them from an https page framed by the app. The page runs the IFrame API
 * and relays its events to us by `postMessage`; our commands go back the same way.
 */
import { debugLog } from '../../lib/debug-log';
import { type PlayerOpener, VideoPlayerUnavailableError } from './player-opener';
import {
  BadHostedPlayerMessage,
  type HostedPlayerCommand,
  hostedPlayerChannel,
  readHostedPlayerEvent,
} from './web-hosted-player-messages';
import type { YouTubePlayer } from './youtube-iframe-api';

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

/** `pageUrl` unset or not https: every video is unplayable, and says so. */
export function createHostedPlayerOpener(
  pageUrl: string | undefined,
  appOrigin: string,
): PlayerOpener {
  return async (host, options) => {
    if (!pageUrl?.startsWith('https://')) {
      throw new VideoPlayerUnavailableError(
        'No https player page is configured (VITE_YOUTUBE_PLAYER_PAGE).',
      );
    }
    const { origin: pageOrigin } = new URL(pageUrl);
    const doc = host.ownerDocument;
    const view = doc.defaultView;
    if (!view) throw new Error('The player host has no window.');
    const iframe = doc.createElement('iframe');
    iframe.className = 'embedded-video__frame';
    iframe.src = hostedPlayerUrl(pageUrl, options.videoId, options.playerVars, appOrigin);
    iframe.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    iframe.allowFullscreen = true;
    iframe.title = 'Video player';

    const send = (command: HostedPlayerCommand['command']) =>
      iframe.contentWindow?.postMessage({ channel: hostedPlayerChannel, command }, pageOrigin);

    const player: YouTubePlayer = {
      playVideo: () => send('play'),
      pauseVideo: () => send('pause'),
      destroy: () => {
        view.removeEventListener('message', onMessage);
        iframe.remove();
      },
    };

    function onMessage(event: MessageEvent) {
      if (event.source !== iframe.contentWindow || event.origin !== pageOrigin) return;
      const read = readHostedPlayerEvent(event.data);
      if (read === undefined) return;
      if (read instanceof BadHostedPlayerMessage) {
        debugLog(`Video page message dropped: ${read.reason}.`);
        return;
      }
      const { events } = options;
      switch (read.event) {
        case 'ready':
          events.onReady?.({ target: player });
          break;
        case 'state':
          events.onStateChange?.({ data: read.state, target: player });
          break;
        case 'error':
          events.onError?.({ data: read.code, target: player });
          break;
        default:
          // speed and position are shown by the player's own controls
          break;
      }
    }

    view.addEventListener('message', onMessage);
    host.append(iframe);
    return player;
  };
}
