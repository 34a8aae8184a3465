/**
 * App update port: a new version of the app that is installed and waits to take over. It is only
 * offered, never forced: the running page keeps its version until the user asks for the new one.
 */
export interface AppUpdate {
  /** Starts looking for new versions. Best effort: resolves whether or not that works here. */
  start(): Promise<void>;
  /** True once a new version waits; it stays true until the page reloads into it. */
  isReady(): boolean;
  /** Calls `listener` when `isReady` changes. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page into it; nothing when none waits. */
  apply(): void;
}

/** Where no new version can arrive while the app runs (the native shells update through the store). */
export function createNoAppUpdate(): AppUpdate {
  return {
    start: async () => {},
    isReady: () => false,
    subscribe: () => () => {},
    apply: () => {},
  };
}
