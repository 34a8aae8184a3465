/**
 * Requests of a download: each with a send time-out that runs until its response headers
 * arrive, and redirects followed up to a limit.
 *
 * Redirects are counted where the runtime shows them (`redirect: 'manual'` in Node). Browsers
 * answer a manual redirect with an opaque response that hides its target; on the first one the
 * requests are repeated with `redirect: 'follow'` and from then on redirects are left to the
 * browser, whose own limit (20 in Chromium) then applies instead of `maxRedirects`.
 */
import { DownloadError } from './downloader';
import { WHOLE_FILE_RANGE } from './web-bundle-range';

export const DEFAULT_SEND_TIMEOUT_MS = 5000;
export const DEFAULT_MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface RedirectingFetchOptions {
  fetch: typeof fetch;
  /**
   * 'manual' follows and counts redirects itself; 'follow' leaves them to fetch; 'auto' starts
   * manual and falls back to 'follow' once the runtime hides a redirect.
   */
  redirects: 'auto' | 'manual' | 'follow';
  inBundle: (url: URL) => boolean;
}

export interface RequestOptions {
  /** The address as the caller gave it, for messages. */
  asked: string;
  signal: AbortSignal;
  sendTimeoutMs: number;
  maxRedirects: number;
  /** Called when a response's headers took longer than the send time-out; it must abort. */
  onTimeout(): void;
  /** Called with each address a redirect leads to, before it is requested. */
  onRedirect(address: URL): void;
}

export type RedirectingFetch = (start: URL, options: RequestOptions) => Promise<Response>;

/** A fetch that follows redirects; the fallback to 'follow', once taken, holds for later calls. */
export function createRedirectingFetch(options: RedirectingFetchOptions): RedirectingFetch {
  let redirectMode: 'manual' | 'follow' = options.redirects === 'follow' ? 'follow' : 'manual';
  const mayFallBack = options.redirects === 'auto';

  async function request(
    url: URL,
    signal: AbortSignal,
    sendTimeoutMs: number,
    onTimeout: () => void,
  ) {
    const timer = setTimeout(onTimeout, sendTimeoutMs);
    const init: RequestInit = { method: 'GET', redirect: redirectMode, signal };
    if (options.inBundle(url)) init.headers = WHOLE_FILE_RANGE;
    try {
      return await options.fetch(url.href, init);
    } finally {
      clearTimeout(timer);
    }
  }

  return async (start, { asked, signal, sendTimeoutMs, maxRedirects, onTimeout, onRedirect }) => {
    let address = start;
    let redirects = 0;
    for (;;) {
      const response = await request(address, signal, sendTimeoutMs, onTimeout);
      if (response.type === 'opaqueredirect') {
        if (!mayFallBack) {
          throw new DownloadError(
            'redirects',
            `${address.href} redirects, and this runtime hides where to`,
          );
        }
        redirectMode = 'follow';
        continue;
      }
      const location = response.headers.get('location');
      if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
      await discard(response);
      if (redirects >= maxRedirects) {
        throw new DownloadError('redirects', `More than ${maxRedirects} redirects from ${asked}`, {
          status: response.status,
        });
      }
      redirects += 1;
      address = parseAddress(location, address, options.inBundle);
      onRedirect(address);
    }
  };
}

/** Only http:, https: and bundle addresses are fetched; anything else fails before any request. */
export function parseAddress(
  text: string,
  base: URL | undefined,
  inBundle: (url: URL) => boolean,
): URL {
  let address: URL;
  try {
    address = new URL(text, base);
  } catch (error) {
    throw new DownloadError('invalid-address', `Not a valid address: ${text}`, { cause: error });
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:' && !inBundle(address)) {
    throw new DownloadError(
      'invalid-address',
      `Only http and https addresses are fetched: ${text}`,
    );
  }
  return address;
}

/** Lets go of a response whose body is not wanted. */
export async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => {});
}
