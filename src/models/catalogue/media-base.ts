/**
 * Where track audio is fetched from. The catalogue files name each track's audio relative to a
 * media base ("calm-morning-mist.mp3"); the base is the build setting VITE_MEDIA_BASE_URL, or,
 * without it, the "media/" folder beside the app itself: the web server's in a browser, the
 * bundle's in the Android (https://localhost/media/) and iOS (capacitor://localhost/media/) shells,
 * which carry the tracks in their web assets, so a native build plays them offline.
 */
import type { PageAddress } from '../../platform/page/page-address';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The media base for this build and page, or undefined where there is no page to resolve against. */
export function defaultMediaBase(pageAddress: PageAddress): string | undefined {
  // Optional chaining: tools run outside Vite, where import.meta.env does not exist.
  const env = import.meta.env as Record<string, string | undefined> | undefined;
  const configured = env?.VITE_MEDIA_BASE_URL?.trim();
  const page = pageAddress.href();
  const appBase = env?.BASE_URL ?? '/';
  if (configured) {
    // A relative setting ("/media/") is taken relative to the page.
    if (page) return withTrailingSlash(new URL(configured, page).href);
    return URL.canParse(configured) ? withTrailingSlash(configured) : undefined;
  }
  if (!page) return undefined;
  return new URL(`${withTrailingSlash(appBase)}media/`, page).href;
}

/**
 * The absolute address of a catalogue audio text. Absolute addresses and "" stay as they are;
 * anything else is resolved against `mediaBase` (left unchanged when there is no base).
 */
export function resolveAudioAddress(audio: string, mediaBase: string | undefined): string {
  if (audio === '' || mediaBase === undefined) return audio;
  if (/^[a-z][a-z0-9+.-]*:/i.test(audio)) return audio;
  return new URL(audio, withTrailingSlash(mediaBase)).href;
}
