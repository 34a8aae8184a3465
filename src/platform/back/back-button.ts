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
  /** Leaves the app: exit or minimise on native, history back in the browser. */
  leaveApp(): Promise<void>;
}
