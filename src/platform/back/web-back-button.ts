import { afterNextPaint } from '../idle/idle';
import type { BackButtonPort } from './back-button';

/**
 * The browser's back as the app's back action. Every screen or dialog the app pushes gets a history
 * entry marked with its position, so the browser's back lands on an earlier entry of this document
 * and fires `popstate`, which becomes one back request per entry gone back.
 *
 * A screen the app closes itself leaves its entry in place: the next browser back then closes the
 * screen below, as the user expects. The app never traverses the history for its own closes,
 * because a traversal that lands after the user has started a reload or followed a link cancels
 * that navigation. The only traversals left are leaving the app and undoing a forward; they run one
 * at a time, and wait while the page unloads.
 *
 * While leaving is guarded, a `beforeunload` listener asks the browser to confirm any unload (back
 * out of the app, reload, closing the tab). It is there only while guarded: a page with one may be
 * kept out of the back-forward cache.
 */
const MARK = 'studyCompanionEntry';

export interface WebBackButtonOptions {
  /** The window whose history is used (tests pass an iframe's or a recording one). */
  window?: Window;
  /** How long a traversal may take before it is given up on. */
  traversalTimeoutMs?: number;
  /** How long traversals wait after `beforeunload` before they run after all. */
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

  const entryOf = (state: unknown): number | undefined => {
    if (typeof state !== 'object' || state === null || !(MARK in state)) return undefined;
    const entry = (state as Record<string, unknown>)[MARK];
    return typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 ? entry : undefined;
  };

  // The position of the current entry among the app's entries (0: the page as first loaded).
  // Entries left by an earlier load of this page keep their marks: continue from there.
  let entry = entryOf(history.state) ?? 0;
  if (entryOf(history.state) === undefined) {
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

  let queued = 0;
  const enqueue = (change: () => void | Promise<void>): void => {
    queued += 1;
    queue = queue
      .then(untilNotUnloading)
      .then(change)
      .catch(() => undefined)
      .finally(() => {
        queued -= 1;
      });
  };

  let guards = 0;
  const askBeforeUnload = (event: Event) => {
    event.preventDefault();
    // Older engines ask only when a text is returned; none shows it.
    (event as BeforeUnloadEvent).returnValue = 'A study session is running.';
  };

  const push = () => {
    entry += 1;
    history.pushState({ [MARK]: entry }, '');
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
    const landed = entryOf(event.state);
    if (awaitingTraversal) {
      if (landed !== undefined) entry = landed;
      awaitingTraversal();
      return;
    }
    if (landed === undefined) return;
    if (landed > entry) {
      // Forward: the app has no forward; return to where it was.
      const ahead = landed - entry;
      entry = landed;
      enqueue(() => traverse(ahead));
      return;
    }
    // Back by one entry or, through the browser's history menu, by several: one request each.
    const requests = entry - landed;
    entry = landed;
    for (let count = 0; count < requests; count++) handler?.();
  });

  return {
    setHandler(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    didPush() {
      // On the app's first entry a back before the push would leave the page: push at once.
      if (entry === 0 && queued === 0 && !unloading) {
        push();
        return;
      }
      // Elsewhere after the frame that shows the new screen (an early back lands on the entry
      // below, still in the app): adding a history entry takes the browser a few milliseconds,
      // which the tap that opened the screen would otherwise wait for.
      enqueue(() => afterNextPaint().then(push));
    },
    didPop() {
      // The closed screen's entry stays: the next back closes the screen below it.
    },
    didRefuse() {
      enqueue(push);
    },
    guardLeaving() {
      guards += 1;
      if (guards === 1) win.addEventListener('beforeunload', askBeforeUnload);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        guards -= 1;
        if (guards === 0) win.removeEventListener('beforeunload', askBeforeUnload);
      };
    },
    async leaveApp() {
      // Past every entry of this app: to the page before it, if there is one.
      await new Promise<void>((resolve) => {
        enqueue(() => {
          history.go(-(entry + 1));
          resolve();
        });
      });
    },
  };
}
