/**
 * The production build's content security policy, as a meta tag at the top of index.html. Only
 * the build gets it: the development server injects inline scripts of its own (hot reload).
 *
 * The origins come from the build settings: downloads go to the media base
 * (VITE_MEDIA_BASE_URL), and the iOS shell frames the hosted player page
 * (VITE_YOUTUBE_PLAYER_PAGE). The shells serve the app from https://localhost (Android), which is
 * 'self', and capacitor://localhost (iOS), named beside 'self' since a custom scheme is not
 * covered by 'self' in every WebKit. Both shells inject their bridge without a script element
 * the policy could block (a document-start script; on old Android WebViews an inline script
 * placed right after <head>, before this tag, where the policy does not yet apply).
 */
import type { Plugin } from 'vite';

export interface PolicySettings {
  /** VITE_MEDIA_BASE_URL: absolute, or relative to the app (then 'self'). */
  mediaBaseUrl?: string | undefined;
  /** VITE_YOUTUBE_PLAYER_PAGE: the https page the iOS shell frames. */
  playerPageUrl?: string | undefined;
}

const YOUTUBE = 'https://www.youtube.com';
const IOS_SHELL = 'capacitor://localhost';

/** The origin of an absolute http(s) setting; undefined for an unset or relative one. */
function originOf(name: string, value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text || !/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a valid address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address: ${JSON.stringify(text)}`);
  }
  return url.origin;
}

export function contentSecurityPolicy(settings: PolicySettings): string {
  const media = originOf('VITE_MEDIA_BASE_URL', settings.mediaBaseUrl);
  const playerPage = originOf('VITE_YOUTUBE_PLAYER_PAGE', settings.playerPageUrl);
  const own = ["'self'", IOS_SHELL];
  const directives: Array<[string, Array<string | undefined>]> = [
    ['default-src', ["'none'"]],
    ['script-src', [...own, YOUTUBE]],
    ['style-src', own],
    ['font-src', own],
    ['img-src', [...own, 'blob:']],
    ['media-src', [...own, 'blob:']],
    ['connect-src', [...own, media]],
    ['worker-src', ["'self'"]],
    ['frame-src', [YOUTUBE, playerPage]],
    ['manifest-src', ["'self'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['object-src', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter((source) => source))].join(' '))
    .join('; ');
}

export function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'study-companion:content-security-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({
        mediaBaseUrl: config.env.VITE_MEDIA_BASE_URL,
        playerPageUrl: config.env.VITE_YOUTUBE_PLAYER_PAGE,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // Right after the charset, so it governs every element that follows.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html needs a <meta charset> first in <head>');
        return html.replace(charset, (found) => `${found}\n    ${tag}`);
      },
    },
  };
}
