// A stand-in for the YouTube IFrame Player API, since tests have no network: it makes the embed
// iframe with the requested address, records the calls in window.__youtubeCalls and reports ready.
import type { Page } from '@playwright/test';

const STAND_IN_API = `
(() => {
  function Player(slot, options) {
    // The hosted page names its slot by id.
    const element = typeof slot === 'string' ? document.getElementById(slot) : slot;
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(options.playerVars || {})) query.set(key, String(value));
    const iframe = document.createElement('iframe');
    // As the API does: the iframe keeps the slot's id and takes the asked size.
    iframe.id = element.id || 'youtube-embed';
    if (options.width) iframe.setAttribute('width', String(options.width));
    if (options.height) iframe.setAttribute('height', String(options.height));
    iframe.setAttribute('frameborder', '0');
    iframe.src = 'https://www.youtube.com/embed/' + encodeURIComponent(options.videoId) + '?' + query;
    element.replaceWith(iframe);
    this.iframe = iframe;
    this.playing = false;
    window.__youtubeCalls = window.__youtubeCalls || [];
    window.__youtubeCalls.push('create ' + options.videoId);
    this.options = options;
    setTimeout(() => options.events.onReady && options.events.onReady({ target: this }), 0);
  }
  Player.prototype.playVideo = function () {
    window.__youtubeCalls.push('play');
    this.options.events.onStateChange && this.options.events.onStateChange({ data: 1, target: this });
  };
  Player.prototype.pauseVideo = function () {
    window.__youtubeCalls.push('pause');
    this.options.events.onStateChange && this.options.events.onStateChange({ data: 2, target: this });
  };
  Player.prototype.seekTo = function () {};
  Player.prototype.setPlaybackRate = function () {};
  Player.prototype.getAvailablePlaybackRates = function () { return [0.5, 1, 1.5, 2]; };
  Player.prototype.getPlaybackRate = function () { return 1; };
  Player.prototype.getCurrentTime = function () { return 0; };
  Player.prototype.getDuration = function () { return 600; };
  Player.prototype.destroy = function () { window.__youtubeCalls.push('destroy'); this.iframe.remove(); };
  window.YT = { loaded: 1, Player };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();
`;

/** Routes the API script and the embed page to the stand-in. */
export async function standInYouTube(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STAND_IN_API }),
  );
  await page.route('https://www.youtube.com/embed/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<body style="background:#000"></body>' }),
  );
}
