/**
 * The app's lifecycle: going out of sight (another app in front, the screen locked, the tab
 * hidden) and coming back, and, in a browser, the page put away in the back-forward cache (kept,
 * frozen, with its workers alive) and brought back from it. The app reacts through this port,
 * never through the document's, the window's or the shells' own events.
 */
export interface AppLifecycle {
  /** Whether the app is out of sight now. */
  isHidden(): boolean;
  /** Subscribes to the app going out of sight. Returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
  /** Subscribes to the app coming back into sight. Returns the unsubscribe. */
  onShown(listener: () => void): () => void;
  /** Subscribes to the page being put away in the back-forward cache. Returns the unsubscribe. */
  onPutAway(listener: () => void): () => void;
  /** Subscribes to the page coming back from the back-forward cache. Returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
  /** Loads the page afresh. */
  reload(): void;
}
