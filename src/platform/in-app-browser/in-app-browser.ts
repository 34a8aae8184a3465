/**
 * Shows a web page over the app: the system's in-app browser in the shells (a Safari view on iOS,
 * a Custom Tab on Android), a new tab in a browser. Only https pages are shown.
 */
export interface InAppBrowser {
  /**
   * Shows `url`; resolves once the user is back in the app (the page closed, or at once where the
   * app stays in a tab of its own). Rejects when no page could be shown, a page is already shown,
   * or `url` is not https.
   */
  show(url: string): Promise<void>;
}

/** The address checked before any adapter opens it: an https URL, or a TypeError. */
export function checkPageAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'https:') throw new TypeError(`Only https pages are shown: ${url}`);
  return parsed.href;
}
