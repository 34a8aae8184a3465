// The browser back adapter over this page's real history: pushes mirrored as entries, the
// browser's back as one back request per entry, refusals re-pushed, the app's own closes leaving
// their entries in place. Leaving is checked against a recording history, so the test page itself
// is never left.
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../testing/until';
import { describeBackButtonContract } from './testing/contract';
import { createWebBackButton } from './web-back-button';

const MARK = 'studyCompanionEntry';
const entry = () => (history.state as Record<string, unknown> | null)?.[MARK];

describe('createWebBackButton', () => {
  let cleanup: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await cleanup?.();
    cleanup = undefined;
  });

  it('turns the browser back into back requests, one per entry gone back', async () => {
    const port = createWebBackButton();
    let requests = 0;
    const uninstall = port.setHandler(() => {
      requests += 1;
    });
    cleanup = async () => {
      uninstall();
      const back = entry() as number;
      if (back > 0) {
        history.go(-back);
        await until(() => entry() === 0, 'the return to the first entry');
      }
    };
    const start = history.length;
    expect(entry()).toBe(0);

    port.didPush();
    port.didPush();
    await until(() => entry() === 2, 'two pushes');
    expect(history.length).toBe(start + 2);

    // The user presses back: one request, and the history is one entry down.
    history.back();
    await until(() => requests === 1, 'the back request');
    expect(entry()).toBe(1);

    // A refused request puts the entry back.
    port.didRefuse();
    await until(() => entry() === 2, 'the re-push');

    // The app closes a screen itself: no traversal and no request; the entry stays. The push
    // after it runs in order, so it lands on 3 only if the close moved nothing.
    port.didPop();
    port.didPush();
    await until(() => entry() === 3, 'the push after the close');
    expect(requests).toBe(1);

    // The next back is one request, for the screen below.
    history.back();
    await until(() => requests === 2, 'the second back request');
    expect(entry()).toBe(2);

    // Forward is not a back request: the adapter returns to where it was.
    let landings = 0;
    const count = () => {
      landings += 1;
    };
    addEventListener('popstate', count);
    history.forward();
    await until(() => landings === 2, 'the forward step and the return from it');
    removeEventListener('popstate', count);
    expect(entry()).toBe(2);
    expect(requests).toBe(2);
  });

  it("adds the first screen's entry at once, so a back in the same moment stays in the app", async () => {
    const { fakeWindow } = recordingWindow();
    const port = createWebBackButton({ window: fakeWindow });
    const mark = () => (fakeWindow.history.state as Record<string, unknown>)[MARK];
    port.didPush();
    expect(mark()).toBe(1);
    // Above the first entry an early back lands on the entry below: the push waits for a frame.
    port.didPush();
    expect(mark()).toBe(1);
    await until(() => mark() === 2, 'the deferred push');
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

  it("never traverses for the app's own closes, which could cancel a reload or a link", async () => {
    const { fakeWindow, calls } = recordingWindow();
    const port = createWebBackButton({ window: fakeWindow });
    port.didPush();
    port.didPush();
    port.didPop();
    port.didPop();
    // Leaving runs after them in order: its traversal must be the only one.
    await port.leaveApp();
    expect(calls).toEqual([-3]);
  });

  it('holds a traversal while the page unloads, and runs it if the page stays', async () => {
    // Timers run when the test says: the hold is over only once its timer has run.
    const timers: { run: () => void; ms: number }[] = [];
    const { fakeWindow, calls, listeners } = recordingWindow((run, ms) => {
      timers.push({ run, ms });
    });
    const port = createWebBackButton({ window: fakeWindow, unloadHoldMs: 200 });
    port.didPush();
    for (const listener of listeners.get('beforeunload') ?? []) listener(new Event('beforeunload'));
    let left = false;
    const leaving = port.leaveApp().then(() => {
      left = true;
    });
    // A task later every pending promise has settled: the traversal waits for the hold alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([calls, left, timers.map((timer) => timer.ms)]).toEqual([[], false, [200]]);
    // The page is still there (a download, or a cancelled navigation): the traversal runs.
    timers[0]!.run();
    await leaving;
    expect(calls).toEqual([-2]);
  });
});

/** A window whose history records traversals instead of making them. */
function recordingWindow(
  schedule: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms),
) {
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
    setTimeout: schedule,
    clearTimeout: (handle: number) => clearTimeout(handle),
  } as unknown as Window;
  return { fakeWindow, calls, listeners };
}

describeBackButtonContract('browser back over this page’s history', () => ({
  port: createWebBackButton(),
  async pressBack() {
    await until(() => entry() === 1, 'the pushed entry');
    // The port listened first, so once this listener hears the landing, the port has handled it.
    const landed = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    history.back();
    await landed;
    expect(entry()).toBe(0);
  },
  async leaveIsGuarded() {
    // What the browser dispatches before it unloads the page; a cancelled one makes it ask.
    const unload = new Event('beforeunload', { cancelable: true });
    dispatchEvent(unload);
    return unload.defaultPrevented;
  },
}));
