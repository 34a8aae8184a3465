// The browser back adapter over this page's real history: pushes mirrored as entries, the
// browser's back as a back request, refusals re-pushed, the app's own pops traversed quietly.
// Leaving is checked against a recording history, so the test page itself is never left.
import { afterEach, describe, expect, it } from 'vitest';
import { createWebBackButton } from './web-back-button';

const MARK = 'studyCompanionDepth';
const depth = () => (history.state as Record<string, unknown> | null)?.[MARK];
const waitFor = async (check: () => boolean, what: string) => {
  const until = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('createWebBackButton', () => {
  let cleanup: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await cleanup?.();
    cleanup = undefined;
  });

  it('turns the browser back into back requests and keeps history in step with the app', async () => {
    const port = createWebBackButton();
    let requests = 0;
    const uninstall = port.setHandler(() => {
      requests += 1;
    });
    cleanup = async () => {
      uninstall();
      while (typeof depth() === 'number' && (depth() as number) > 0) {
        port.didPop();
        await settle();
      }
    };
    const start = history.length;
    expect(depth()).toBe(0);

    port.didPush();
    port.didPush();
    await waitFor(() => depth() === 2, 'two pushes');
    expect(history.length).toBe(start + 2);

    // The user presses back: one request, and the history is one entry down.
    history.back();
    await waitFor(() => requests === 1, 'the back request');
    expect(depth()).toBe(1);

    // A refused request puts the entry back.
    port.didRefuse();
    await waitFor(() => depth() === 2, 'the re-push');

    // The app pops a screen itself: history follows without a back request.
    port.didPop();
    await waitFor(() => depth() === 1, 'the quiet pop');
    await settle();
    expect(requests).toBe(1);

    // Forward is not a back request: the adapter returns to where it was.
    history.forward();
    await settle();
    await waitFor(() => depth() === 1, 'the return from forward');
    expect(requests).toBe(1);
  });

  it('leaves past every entry of the app when asked to leave', async () => {
    const { fakeWindow, calls, listeners } = recordingWindow();
    const port = createWebBackButton({ window: fakeWindow });
    port.didPush();
    port.didPush();
    await port.leaveApp();
    expect(calls).toEqual([-3]);
    expect(listeners.get('popstate')).toHaveLength(1);
  });

  it('starts no traversal while the page unloads, so a reload or link is not cancelled', async () => {
    const { fakeWindow, calls, listeners } = recordingWindow();
    const port = createWebBackButton({ window: fakeWindow, unloadHoldMs: 200 });
    port.didPush();
    port.didPush();
    for (const listener of listeners.get('beforeunload') ?? []) listener(new Event('beforeunload'));
    port.didPop();
    await settle();
    expect(calls).toEqual([]);
    // The page is still there (a download, or a cancelled navigation): history catches up.
    await waitFor(() => calls.length === 1, 'the held traversal');
    expect(calls).toEqual([-1]);
  });
});

/** A window whose history records traversals instead of making them. */
function recordingWindow() {
  const calls: number[] = [];
  const listeners = new Map<string, ((event: Event) => void)[]>();
  let state: unknown = null;
  const fakeWindow = {
    history: {
      get state() {
        return state;
      },
      replaceState(next: unknown) {
        state = next;
      },
      pushState(next: unknown) {
        state = next;
      },
      go(delta: number) {
        calls.push(delta);
      },
    },
    addEventListener: (type: string, listener: (event: Event) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: number) => clearTimeout(handle),
  } as unknown as Window;
  return { fakeWindow, calls, listeners };
}
