/**
 * The page's own lifecycle in a browser: the moments it is put away for another document (and
 * may be kept, frozen, in the back-forward cache with its workers alive) and brought back from
 * that cache. The app reacts through this port, never through the window's events.
 */
export interface PageLifecycle {
  /** Subscribes to the page being put away in the back-forward cache. Returns the unsubscribe. */
  onPutAway(listener: () => void): () => void;
  /** Subscribes to the page coming back from the back-forward cache. Returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
  /** Loads the page afresh. */
  reload(): void;
}
