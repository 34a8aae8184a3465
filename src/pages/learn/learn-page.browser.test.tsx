// The Learn tab in the real tab bar, in Chromium: the cards, what a tap asks of the orientation
// port and of the YouTube API (a stand-in API records the player it is asked for), both ways back,
// and the video page staying on the Learn stack across a tab switch.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RootStack, setTabScreenFactories } from '../../app/navigation';
import { renderInPage } from '../../app/testing/render';
import { FakeBackButton, provideTestServices } from '../../app/testing/test-services';
import {
  createRecordingOrientation,
  type RecordingOrientation,
} from '../../platform/testing/recording-orientation';
import type { YouTubePlayerOptions } from '../../platform/video/youtube-iframe-api';
import { LearnPage } from './learn-page';
import { videoTitles } from './learn-videos';

const made: YouTubePlayerOptions[] = [];
let destroyed = 0;

/** Stands in for the API script: makes an iframe with the embed address the options ask for. */
class StandInPlayer {
  private readonly options: YouTubePlayerOptions;
  constructor(element: HTMLElement, options: YouTubePlayerOptions) {
    this.options = options;
    made.push(options);
    const iframe = document.createElement('iframe');
    const query = new URLSearchParams(
      Object.entries(options.playerVars).map(([key, value]) => [key, String(value)]),
    );
    iframe.dataset.src = `https://www.youtube.com/embed/${options.videoId}?${query}`;
    element.replaceWith(iframe);
    setTimeout(() => options.events.onReady?.({ target: this as never }), 0);
  }
  playVideo() {
    this.options.events.onStateChange?.({ data: 1, target: this as never });
  }
  pauseVideo() {
    this.options.events.onStateChange?.({ data: 2, target: this as never });
  }
  seekTo() {}
  setPlaybackRate() {}
  getAvailablePlaybackRates() {
    return [1];
  }
  getPlaybackRate() {
    return 1;
  }
  getCurrentTime() {
    return 0;
  }
  getDuration() {
    return 0;
  }
  destroy() {
    destroyed += 1;
  }
}

function Placeholder({ name }: { name: string }) {
  return <h1>{name} screen</h1>;
}

let orientation: RecordingOrientation;
let back: FakeBackButton;
let unmount: (() => void) | undefined;

beforeEach(async () => {
  made.length = 0;
  destroyed = 0;
  window.YT = { loaded: 1, Player: StandInPlayer as never };
  orientation = createRecordingOrientation();
  back = new FakeBackButton();
  provideTestServices({ orientation, back });
  setTabScreenFactories([
    () => <Placeholder name="Home" />,
    () => <Placeholder name="Notes" />,
    () => <Placeholder name="Sessions" />,
    () => <LearnPage />,
  ]);
  ({ unmount } = renderInPage(<RootStack />));
  await page.getByRole('tab', { name: 'Learn' }).click();
});

afterEach(() => {
  unmount?.();
  window.YT = undefined;
});

/** The player's controls, the back button among them, come up on a touch. */
async function tapBackButton() {
  await page.elementLocator(document.querySelector('.embedded-video__overlay') as Element).click();
  await page.getByRole('button', { name: 'Back' }).click();
}

const videoPage = () => page.getByRole('region', { name: 'Video' });
const card = (title: string) => page.getByRole('button', { name: title, exact: true });

async function openThirdVideo() {
  await card('Procrastination \u2013 7 Steps to Cure').click();
  await expect.element(videoPage()).toBeVisible();
  await expect
    .poll(() => document.querySelector('.embedded-video')?.getAttribute('data-status'))
    .toBe('playing');
}

describe('LearnPage', () => {
  it('shows the heading and six cards of 208 by 106 in order, the third with an en dash', async () => {
    const heading = page.getByRole('heading', { name: 'Must watch videos' });
    await expect.element(heading).toBeVisible();
    expect(heading.element().textContent).toBe(' Must watch videos');
    const cards = [...document.querySelectorAll<HTMLElement>('.learn-card__button')];
    expect(cards.map((element) => element.textContent)).toEqual(videoTitles);
    expect(cards[2]?.textContent).toContain('\u2013');
    expect(cards[2]?.textContent).not.toContain('-');
    for (const element of cards) {
      const box = element.getBoundingClientRect();
      expect([box.width, box.height]).toEqual([208, 106]);
      expect(element.querySelector('svg')).not.toBeNull();
    }
  });

  it('turns to landscape without bars and plays the third video with English captions', async () => {
    await openThirdVideo();
    expect(orientation.requests).toEqual([
      { kind: 'lock', orientation: 'landscape' },
      { kind: 'systemBars', visible: false },
    ]);
    expect(made).toHaveLength(1);
    expect(made[0]?.videoId).toBe('irp5ghCVNAM');
    expect(made[0]?.playerVars).toMatchObject({
      autoplay: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
    });
    const src = new URL(document.querySelector('iframe')?.dataset.src ?? '');
    expect(src.pathname).toBe('/embed/irp5ghCVNAM');
    expect(src.searchParams.get('cc_lang_pref')).toBe('en');
    // The tab bar stays below the video page.
    await expect.element(page.getByRole('tab', { name: 'Learn' })).toBeVisible();
  });

  it('top back button: closes the page, then shows the bars and asks for portrait', async () => {
    await openThirdVideo();
    orientation.clear();
    await tapBackButton();
    await expect.element(videoPage()).not.toBeInTheDocument();
    expect(orientation.requests).toEqual([
      { kind: 'systemBars', visible: true },
      { kind: 'lock', orientation: 'portrait' },
    ]);
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['portrait', true]);
    expect(destroyed).toBe(1);
  });

  it('system back: restores portrait and both bars and closes the page', async () => {
    await openThirdVideo();
    orientation.clear();
    back.pressBack();
    await expect.element(videoPage()).not.toBeInTheDocument();
    expect(orientation.requests).toEqual([
      { kind: 'systemBars', visible: true },
      { kind: 'lock', orientation: 'portrait' },
    ]);
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['portrait', true]);
    await expect.element(card(videoTitles[0] ?? '')).toBeVisible();
  });

  it('keeps the video page on the Learn stack, still in landscape, across a tab switch', async () => {
    await openThirdVideo();
    const status = () => document.querySelector('.embedded-video')?.getAttribute('data-status');
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect.element(page.getByRole('heading', { name: 'Notes screen' })).toBeVisible();
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['landscape', false]);
    expect(status()).toBe('paused');
    await page.getByRole('tab', { name: 'Learn' }).click();
    await expect.element(videoPage()).toBeVisible();
    expect(made).toHaveLength(1);
  });

  it('makes a new controller for every tap', async () => {
    await openThirdVideo();
    await tapBackButton();
    await card(videoTitles[4] ?? '').click();
    await expect.element(videoPage()).toBeVisible();
    await expect
      .poll(() => made.map((options) => options.videoId))
      .toEqual(['irp5ghCVNAM', 'YNtnP-j3DA8']);
  });
});
