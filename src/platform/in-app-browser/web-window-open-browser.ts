import { checkPageAddress, type InAppBrowser } from './in-app-browser';

/**
 * A browser has no in-app browser: the page opens in a new tab, and the app stays in its own, so
 * `show` resolves at once. The new page gets no handle on the app (`noopener`).
 */
export function createWindowOpenBrowser(
  open: (url: string, target: string, features: string) => unknown = (...args) =>
    window.open(...args),
): InAppBrowser {
  return {
    async show(url) {
      open(checkPageAddress(url), '_blank', 'noopener,noreferrer');
    },
  };
}
