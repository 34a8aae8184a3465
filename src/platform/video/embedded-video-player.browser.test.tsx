// The player component in Chromium over a hand-driven controller: when our controls show and
// hide, the message for a video that cannot play, and pausing when the app goes to the background.
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInPage } from '../../app/testing/render';
import { learnVideoSettings } from '../../pages/learn/learn-videos';
import { EmbeddedVideoPlayer } from './embedded-video-player';
import type { VideoPlayerController, VideoPlayerSnapshot } from './video-player-controller';
import type { VideoPlayerSettings } from './video-settings';

/**
 * Stands in for the controller with a snapshot that only `show` changes. The commands are bare
 * spies: a click on Pause is counted, yet the status stays 'playing' until a test says otherwise,
 * which the hiding tests depend on.
 */
function fakeController(settings: Partial<VideoPlayerSettings> = {}) {
  const listeners = new Set<() => void>();
  let snapshot: VideoPlayerSnapshot = {
    status: 'loading',
    problem: undefined,
    started: false,
    currentSeconds: 0,
    durationSeconds: 200,
    playbackRate: 1,
    playbackRates: [0.5, 1, 2],
  };
  // Settings passed by a test are spread last and win over the 300 ms wait, which is short enough
  // for a test to sit out in real time.
  const controller = {
    videoId: 'irp5ghCVNAM',
    settings: { ...learnVideoSettings, controlsHideAfterMs: 300, ...settings },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Hands out the same object until `show` replaces it. `useSyncExternalStore` compares
    // snapshots by identity, so building a new one on each call would make React render without
    // end.
    getSnapshot: () => snapshot,
    attach: vi.fn(),
    detach: vi.fn(),
    play: vi.fn(),
    pause: vi.fn(),
    seekTo: vi.fn(),
    setPlaybackRate: vi.fn(),
    retry: vi.fn(),
    destroy: vi.fn(),
  } satisfies VideoPlayerController;
  // `flushSync` makes React render before `show` returns, so a test can read the DOM on its next
  // line.
  const show = (changes: Partial<VideoPlayerSnapshot>) =>
    flushSync(() => {
      // A new object is needed here: changing the old one in place would look like no change to
      // React.
      snapshot = { ...snapshot, ...changes };
      for (const listener of listeners) listener();
    });
  return { controller, show };
}

let unmount: (() => void) | undefined;

afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its timer on the clock
  // that created it. Tests that unmount by themselves never set this variable.
  unmount?.();
  unmount = undefined;
  vi.useRealTimers();
});

const back = () => page.getByRole('button', { name: 'Back' });
const overlay = () => {
  const element = document.querySelector('.embedded-video__overlay');
  if (!element) throw new Error('no overlay');
  return element;
};
const progressLine = () => document.querySelector('.embedded-video__progress-line');
const pauseButton = () => page.getByRole('button', { name: 'Pause' });
/**
 * The back button is rendered while the controls are shown and also for an unavailable video, so
 * this tells something about the controls only in the other states.
 */
const controlsUp = () => document.querySelector('.embedded-video__back') !== null;

/**
 * Fakes the clock the wait is counted on and returns a wait longer than a test may run. Vitest's
 * actions move a fake clock along with real time while they run, so a slow click on a busy
 * machine must not be able to reach the wait before the test moves the clock itself.
 */
function useActionClock(): number {
  // `Date` has to be faked together with the timers, because the elapsed time since a release is
  // worked out from `Date.now()` and must agree with the timer's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return 30_000;
}

/** The fake time the next press ended at; the wait restarts then. */
function watchRelease(): () => number {
  let releasedAt: number | undefined;
  const onRelease = () => {
    releasedAt = Date.now();
    window.removeEventListener('pointerup', onRelease, true);
  };
  // Must be registered before the press it is to time. The capture phase on the window sees the
  // release even if an element below stops the event, and the listener removes itself after one
  // release.
  window.addEventListener('pointerup', onRelease, true);
  return () => {
    if (releasedAt === undefined) throw new Error('no press ended');
    return releasedAt;
  };
}

/** Up one millisecond before the wait from the release runs out, gone (thin line back) at it. */
function expectHiddenExactlyAfterWait(wait: number, releasedAt: number) {
  // Time that already passed since the release is taken off. With a wait of 30000 and 40 ms gone,
  // the first step is 29959, which lands on 29999, and the last millisecond then fires the timer.
  const elapsed = Date.now() - releasedAt;
  flushSync(() => vi.advanceTimersByTime(wait - 1 - elapsed));
  expect(controlsUp()).toBe(true);
  expect(progressLine()).toBeNull();
  flushSync(() => vi.advanceTimersByTime(1));
  expect(controlsUp()).toBe(false);
  expect(progressLine()).not.toBeNull();
}

describe('EmbeddedVideoPlayer', () => {
  it('attaches the controller to its box and detaches it when it goes', async () => {
    const { controller } = fakeController();
    const rendered = renderInPage(
      <EmbeddedVideoPlayer controller={controller} onBack={() => {}} />,
    );
    expect(controller.attach).toHaveBeenCalledTimes(1);
    expect(controller.attach.mock.calls[0]?.[0]).toBeInstanceOf(HTMLElement);
    const box = rendered.container.querySelector('.embedded-video') as HTMLElement;
    // One digit of precision accepts a ratio within 0.05 of 1.78, which leaves room for rounded
    // pixel sizes.
    expect(box.getBoundingClientRect().width / box.getBoundingClientRect().height).toBeCloseTo(
      16 / 9,
      1,
    );
    rendered.unmount();
    expect(controller.detach).toHaveBeenCalledTimes(1);
  });

  it('shows the controls on a touch and hides them after the wait while playing, leaving the thin line', async () => {
    const wait = useActionClock();
    const onBack = vi.fn();
    const { controller, show } = fakeController({ controlsHideAfterMs: wait });
    ({ unmount } = renderInPage(<EmbeddedVideoPlayer controller={controller} onBack={onBack} />));
    show({ status: 'playing', started: true, currentSeconds: 50 });
    await expect.element(back()).not.toBeInTheDocument();
    expect(progressLine()).not.toBeNull();
    // 50 of the fake's 200 seconds give a quarter of the width.
    expect((progressLine()?.firstElementChild as HTMLElement | null)?.style.width).toBe('25%');

    await userEvent.click(overlay());
    await expect.element(back()).toBeVisible();
    await expect.element(pauseButton()).toBeVisible();
    expect(progressLine()).toBeNull();
    const releasedAt = watchRelease();
    await pauseButton().click();
    // The spy leaves the status at 'playing', so the hide timer still starts after this click.
    expect(controller.pause).toHaveBeenCalledTimes(1);

    expectHiddenExactlyAfterWait(wait, releasedAt());
  });

  it('keeps the controls up while a control is held past the wait, counting it from the release', async () => {
    const wait = useActionClock();
    const { controller, show } = fakeController({ controlsHideAfterMs: wait });
    ({ unmount } = renderInPage(<EmbeddedVideoPlayer controller={controller} onBack={() => {}} />));
    show({ status: 'playing', started: true });
    await userEvent.click(overlay());
    await expect.element(pauseButton()).toBeVisible();

    const releasedAt = watchRelease();
    await userEvent.pointer({ target: pauseButton(), keys: '[MouseLeft>]' });
    // No hide timer runs while the pointer is down, so even two full waits must change nothing.
    flushSync(() => vi.advanceTimersByTime(2 * wait));
    expect(controlsUp()).toBe(true);
    await userEvent.pointer({ keys: '[/MouseLeft]' });
    // The click arrives only because the button was still in place at the release; had it been
    // removed during the hold, the command would be lost.
    expect(controller.pause).toHaveBeenCalledTimes(1);

    expectHiddenExactlyAfterWait(wait, releasedAt());
  });

  it('keeps the controls up while paused and hands commands to the controller', async () => {
    const { controller, show } = fakeController();
    ({ unmount } = renderInPage(<EmbeddedVideoPlayer controller={controller} onBack={() => {}} />));
    show({ status: 'paused', started: true });
    await userEvent.click(overlay());
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('combobox', { name: 'Playback speed' }).selectOptions('2');
    // Outlasts the fake's 300 ms wait on the real clock, so controls that wrongly hid while paused
    // would be gone by the next line.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await expect.element(back()).toBeVisible();
    expect(controller.play).toHaveBeenCalledTimes(1);
    expect(controller.setPlaybackRate).toHaveBeenCalledWith(2);
  });

  it.each([
    ['offline', 'You are offline. Connect to the internet to watch this video.', true],
    ['not-found', 'This video is unavailable.', false],
    ['not-embeddable', 'This video cannot be played in the app.', false],
  ] as const)(
    'says why a video cannot play (%s) and can still be left',
    async (problem, text, canRetry) => {
      const onBack = vi.fn();
      const { controller, show } = fakeController();
      ({ unmount } = renderInPage(<EmbeddedVideoPlayer controller={controller} onBack={onBack} />));
      show({ status: 'unavailable', problem });
      await expect.element(page.getByRole('alert').getByText(text, { exact: true })).toBeVisible();
      const retry = page.getByRole('button', { name: 'Try again' });
      if (canRetry) {
        await retry.click();
        expect(controller.retry).toHaveBeenCalledTimes(1);
      } else {
        await expect.element(retry).not.toBeInTheDocument();
      }
      // The overlay was never touched: an unavailable video shows the back button without it.
      await back().click();
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );

  it('pauses when the app goes to the background, and stops watching when it goes', async () => {
    const { controller } = fakeController();
    let goBackground: (() => void) | undefined;
    const stop = vi.fn();
    // Keeps the component's callback so the test can play the background event, and returns the
    // spy that must be called on unmount.
    const watchBackground = (listener: () => void) => {
      goBackground = listener;
      return stop;
    };
    const rendered = renderInPage(
      <EmbeddedVideoPlayer
        controller={controller}
        onBack={() => {}}
        watchBackground={watchBackground}
      />,
    );
    goBackground?.();
    expect(controller.pause).toHaveBeenCalledTimes(1);
    rendered.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('tries again by itself when the network comes back after an offline start', async () => {
    const { controller, show } = fakeController();
    ({ unmount } = renderInPage(<EmbeddedVideoPlayer controller={controller} onBack={() => {}} />));
    // The problem has to be in the snapshot before the event, because the handler looks it up at
    // the moment the network returns.
    show({ status: 'unavailable', problem: 'offline' });
    window.dispatchEvent(new Event('online'));
    expect(controller.retry).toHaveBeenCalledTimes(1);
  });
});
