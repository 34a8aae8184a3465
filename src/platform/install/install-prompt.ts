/**
 * The browser's offer to install the web app. It is there only once the browser says so (Chromium's
 * `beforeinstallprompt`), and gone after its one use or once the app is installed; WebViews and
 * other browsers never offer it.
 */
export type InstallOutcome = 'installed' | 'dismissed' | 'unavailable';

export interface InstallPrompt {
  /** Whether an install can be offered right now. */
  available(): boolean;
  /** Called whenever `available` may have changed; the result stops listening. */
  subscribe(listener: () => void): () => void;
  /** Shows the browser's install dialog once; `unavailable` when nothing is offered. */
  install(): Promise<InstallOutcome>;
}
