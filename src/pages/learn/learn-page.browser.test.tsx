// The Learn tab in the real tab bar, in Chromium: the cards, what a tap asks of the orientation
// port and of the YouTube API (a stand-in API records the player it is asked for), both ways back,
// and the video page staying on the Learn stack across a tab switch.
// The app's own sheet: its typefaces and the platform font stack the card titles use.
import '../../styles/global.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RootStack, setTabScreenFactories } from '../../app/navigation';
import { loadedFaces } from '../../app/testing/font-faces';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { FakeBackButton } from '../../platform/back/testing/fake-back-button';
import {
  createRecordingOrientation,
  type RecordingOrientation,
} from '../../platform/orientation/testing/fake-orientation';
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

  it('draws the heading in Open Sans 15/700 and the cards with their insets and play icon', async () => {
    const heading = page.getByRole('heading', { name: 'Must watch videos' }).element();
    await expect.element(heading).toBeVisible();
    const headingStyle = getComputedStyle(heading);
    expect([headingStyle.fontFamily, headingStyle.fontSize, headingStyle.fontWeight]).toEqual([
      '"Open Sans", sans-serif',
      '15px',
      '700',
    ]);
    // The bundled face really is there, not a fallback.
    expect(await loadedFaces('700 15px "Open Sans"', ' Must watch videos')).toContainEqual([
      'Open Sans',
      '700',
      'loaded',
    ]);

    const row = document.querySelector('.learn-page__row') as HTMLElement;
    expect(row.getBoundingClientRect().height).toBe(130);
    const [first, second] = [...document.querySelectorAll<HTMLElement>('.learn-card__button')];
    const box = first!.getBoundingClientRect();
    expect(second!.getBoundingClientRect().left - box.right).toBe(9);
    const card = getComputedStyle(first!);
    expect([card.backgroundColor, card.borderRadius]).toEqual(['rgb(72, 72, 72)', '6px']);

    const title = first!.querySelector('.learn-card__title') as HTMLElement;
    const titleBox = title.getBoundingClientRect();
    expect([titleBox.left - box.left, titleBox.top - box.top]).toEqual([16, 18]);
    const titleStyle = getComputedStyle(title);
    expect([titleStyle.fontSize, titleStyle.fontWeight, titleStyle.color]).toEqual([
      '13px',
      '700',
      'rgb(255, 255, 255)',
    ]);
    expect(titleStyle.fontFamily).toBe(getComputedStyle(document.body).fontFamily);
    expect(titleBox.right).toBeLessThanOrEqual(box.right);

    // The 30 play icon is centred in the part from (140, 20) to the card's right and bottom.
    const icon = first!.querySelector('svg')!.getBoundingClientRect();
    expect(icon.width).toBe(30);
    expect(icon.left + icon.width / 2 - box.left).toBe(140 + (208 - 140) / 2);
    expect(icon.top + icon.height / 2 - box.top).toBe(20 + (106 - 20) / 2);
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
