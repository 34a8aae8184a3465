/** Opens players straight through the YouTube IFrame Player API (browsers and the Android shell). */
import type { PlayerOpener } from './player-opener';
import {
  loadYouTubeIframeApi,
  type YouTubeApiLoader,
  type YouTubePlayer,
} from './youtube-iframe-api';

export function createIframeApiOpener(
  loadApi: YouTubeApiLoader = () => loadYouTubeIframeApi(),
): PlayerOpener {
  return async (host, options) => {
    const api = await loadApi();
    // The API swaps the slot for its iframe; the box lets us take that iframe out again.
    const box = host.ownerDocument.createElement('div');
    box.className = 'embedded-video__frame';
    const slot = host.ownerDocument.createElement('div');
    box.append(slot);
    host.append(box);
    const player = new api.Player(slot, options);
    const wrapped: YouTubePlayer = {
      playVideo: () => player.playVideo(),
      pauseVideo: () => player.pauseVideo(),
      setPlaybackQuality: (quality) => player.setPlaybackQuality?.(quality),
      destroy: () => {
        try {
          player.destroy();
        } finally {
          box.remove();
        }
      },
    };
    return wrapped;
  };
}
