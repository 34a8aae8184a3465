/**
 * The parts of the YouTube IFrame Player API we use, and its loader. The API is only published as
 * a script at its official address, so it is added by script tag at run time, once per document.
 */

export const youtubeIframeApiUrl = 'https://www.youtube.com/iframe_api';

/** Player states as the API numbers them. */
export const YouTubePlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

export type YouTubePlayerVars = Record<string, string | number>;

/** The commands the app gives; the rest is done with the player's own controls. */
export interface YouTubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  setPlaybackQuality?(quality: string): void;
  destroy(): void;
}

export const knownPlayerStates: ReadonlySet<number> = new Set(Object.values(YouTubePlayerState));

export interface YouTubePlayerOptions {
  videoId: string;
  width?: string | number;
  height?: string | number;
  host?: string;
  playerVars: YouTubePlayerVars;
  events: {
    onReady?: (event: { target: YouTubePlayer }) => void;
    onStateChange?: (event: { data: number; target: YouTubePlayer }) => void;
    onError?: (event: { data: number; target: YouTubePlayer }) => void;
  };
}

export interface YouTubeNamespace {
  Player: new (element: HTMLElement, options: YouTubePlayerOptions) => YouTubePlayer;
}

declare global {
  interface Window {
    YT?: YouTubeNamespace & { loaded?: number };
    onYouTubeIframeAPIReady?: () => void;
  }
}

export type YouTubeApiLoader = () => Promise<YouTubeNamespace>;

const pending = new WeakMap<Document, Promise<YouTubeNamespace>>();

/**
 * Resolves with the API once its script has run; rejects when the script cannot be fetched, so a
 * later call (back online) tries again.
 */
export function loadYouTubeIframeApi(doc: Document = document): Promise<YouTubeNamespace> {
  const view = doc.defaultView;
  if (!view) return Promise.reject(new Error('The document has no window.'));
  const ready = view.YT;
  if (ready?.Player && ready.loaded === 1) return Promise.resolve(ready);
  const inFlight = pending.get(doc);
  if (inFlight) return inFlight;

  const loading = new Promise<YouTubeNamespace>((resolve, reject) => {
    const previous = view.onYouTubeIframeAPIReady;
    view.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (view.YT?.Player) resolve(view.YT);
      else reject(new Error('The YouTube player API started without a Player.'));
    };
    const script = doc.createElement('script');
    script.src = youtubeIframeApiUrl;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('The YouTube player API could not be loaded.'));
    };
    doc.head.append(script);
  });
  pending.set(doc, loading);
  loading.catch(() => pending.delete(doc));
  return loading;
}
