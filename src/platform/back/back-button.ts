/**
 * The system back action. On Android it is the back button; in a browser, the history's back.
 * The app installs one handler; the port tells it about every back request.
 */
export interface BackButtonPort {
  /** Installs the handler for back requests. Returns the uninstall function. */
  setHandler(handler: () => void): () => void;
  /** A screen was pushed: in the browser this mirrors it into the history so Back reaches us. */
  didPush(): void;
  /** A screen was popped by the app itself (not by a back request). */
  didPop(): void;
  /** A back request was refused (a screen kept itself open): the browser pushes its entry again. */
  didRefuse(): void;
  /** Leaves the app: exit (or, while guarded, background) on native, history back in the browser. */
  leaveApp(): Promise<void>;
  /**
   * While held, leaving must not end the app without a word: the browser asks the user before the
   * page goes (back out of the app, reload, closing the tab), and the shells put the app in the
   * background instead of ending it. Holds nest; returns the release (a second call does nothing).
   */
  guardLeaving(): () => void;
}
