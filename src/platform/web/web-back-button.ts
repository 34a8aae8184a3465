import type { BackButtonPort } from '../back/back-button';

/**
 * The browser's back as the app's back action. Every screen the app pushes gets a history entry
 * (marked with its depth), so the browser's back lands on the previous entry of this document and
 * fires `popstate`, which becomes a back request. A request the app refuses pushes the entry again;
 * a screen the app pops itself goes back one entry quietly.
 *
 * History traversals are asynchronous, so the adapter runs its own history changes one at a time,
 * each traversal waiting for its `popstate` before the next change.
 *
 * A traversal started while the page unloads would cancel the user's reload or link, so once
 * `beforeunload` fires the queue holds its changes; if the page is still there after a short
 * while (the navigation was a download, or was cancelled), they run as before.
 */
const MARK = 'studyCompanionDepth';

export interface WebBackButtonOptions {
  /** The window whose history is used (tests pass an iframe's). */
  window?: Window;
  /** How long a quiet traversal may take before it is given up on. */
  traversalTimeoutMs?: number;
  /** How long history changes wait after `beforeunload` before they run after all. */
  unloadHoldMs?: number;
}

export function createWebBackButton(options: WebBackButtonOptions = {}): BackButtonPort {
  const win = options.window ?? window;
  const timeoutMs = options.traversalTimeoutMs ?? 1000;
  const unloadHoldMs = options.unloadHoldMs ?? 3000;
  const history = win.history;
  let handler: (() => void) | undefined;
  let queue: Promise<void> = Promise.resolve();
  let awaitingTraversal: (() => void) | undefined;

  const depthOf = (state: unknown): number | undefined => {
    if (typeof state !== 'object' || state === null || !(MARK in state)) return undefined;
    const depth = (state as Record<string, unknown>)[MARK];
    return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
  };

  // Entries left by an earlier load of this page keep their marks: continue from there.
  let depth = depthOf(history.state) ?? 0;
  if (depthOf(history.state) === undefined) {
    history.replaceState({ ...(history.state ?? {}), [MARK]: 0 }, '');
  }

  // Set by `beforeunload`: the page is on its way out, and no traversal of ours may cancel that.
  let unloading: Promise<void> | undefined;
  win.addEventListener('beforeunload', () => {
    unloading = new Promise((resolve) => {
      win.setTimeout(() => {
        unloading = undefined;
        resolve();
      }, unloadHoldMs);
    });
  });
  const untilNotUnloading = async () => {
    while (unloading) await unloading;
  };

  const enqueue = (change: () => void | Promise<void>): void => {
    queue = queue
      .then(untilNotUnloading)
      .then(change)
      .catch(() => undefined);
  };

  const push = () => {
    depth += 1;
    history.pushState({ [MARK]: depth }, '');
  };

  /** Goes `delta` entries back and waits for the traversal to land. */
  const traverse = (delta: number) =>
    new Promise<void>((resolve) => {
      const timer = win.setTimeout(() => {
        awaitingTraversal = undefined;
        resolve();
      }, timeoutMs);
      awaitingTraversal = () => {
        win.clearTimeout(timer);
        awaitingTraversal = undefined;
        resolve();
      };
      history.go(-delta);
    });

  win.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    if (awaitingTraversal) {
      if (landed !== undefined) depth = landed;
      awaitingTraversal();
      return;
    }
    if (landed === undefined) return;
    if (landed > depth) {
      // Forward: the app has no forward; return to where it was.
      const ahead = landed - depth;
      depth = landed;
      enqueue(() => traverse(ahead));
      return;
    }
    depth = landed;
    handler?.();
  });

  return {
    setHandler(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    didPush() {
      enqueue(push);
    },
    didPop() {
      enqueue(() => (depth > 0 ? traverse(1) : undefined));
    },
    didRefuse() {
      enqueue(push);
    },
    async leaveApp() {
      // Past every entry of this app: to the page before it, if there is one.
      await new Promise<void>((resolve) => {
        enqueue(() => {
          history.go(-(depth + 1));
          resolve();
        });
      });
    },
  };
}
