// The Learn tab in the real tab bar, in Chromium: the cards, what a tap asks of the orientation
// port and of the video player (the fake one records the player it is asked for), both ways back,
// the video page staying on the Learn stack across a tab switch, and the page's layout around the
// player at phone sizes.
// The app's own sheet: its typefaces and the platform font stack the card titles use.
import '../../styles/global.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RootStack, setTabScreenFactories } from '../../app/navigation';
import { loadedFaces } from '../../app/testing/font-faces';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/testing/fake-app-lifecycle';
import { FakeBackButton } from '../../platform/back/testing/fake-back-button';
import { FakeInAppBrowser } from '../../platform/in-app-browser/testing/fake-in-app-browser';
import {
  createRecordingOrientation,
  type RecordingOrientation,
} from '../../platform/orientation/testing/fake-orientation';
import { FakeVideoPlayer } from '../../platform/video/testing/fake-video-player';
import { YouTubePlayerState } from '../../platform/video/youtube-iframe-api';
import { browserFailedMessage, videoProblemMessages } from './embedded-video-player';
import { LearnPage } from './learn-page';
import { videoTitles } from './learn-videos';

function Placeholder({ name }: { name: string }) {
  return <h1>{name} screen</h1>;
}

let orientation: RecordingOrientation;
let back: FakeBackButton;
let video: FakeVideoPlayer;
let lifecycle: FakeAppLifecycle;
let inAppBrowser: FakeInAppBrowser;
let unmount: (() => void) | undefined;

beforeEach(async () => {
  orientation = createRecordingOrientation();
  back = new FakeBackButton();
  video = new FakeVideoPlayer();
  lifecycle = new FakeAppLifecycle();
  inAppBrowser = new FakeInAppBrowser();
  provideTestServices({ orientation, back, video, inAppBrowser, lifecycle });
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
});

const made = () => video.players.map((player) => player.options);
const tapBackButton = () => page.getByRole('button', { name: 'Back' }).click();

const videoPage = () => page.getByRole('region', { name: 'Video' });
const card = (title: string) => page.getByRole('button', { name: title, exact: true });

async function openThirdVideo() {
  await card('Procrastination \u2013 7 Steps to Cure').click();
  await expect.element(videoPage()).toBeVisible();
  // The player gets ready and starts by itself.
  await expect.poll(() => video.players.length).toBe(1);
  video.last.ready();
  expect(video.last.commands).toEqual(['play']);
  video.last.state(YouTubePlayerState.playing);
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
    expect(cards.map((element) => element.textContent)).toEqual([
      'How to Study with INTENSE Focus - 7 Essential Tips',
      'Mastery: How to Learn Anything Fast | Tarin Olvest',
      'Procrastination \u2013 7 Steps to Cure',
      'How To Stay Motivated - The Locus Rule',
      'How to SPEED READ',
      'Speed Learning: Learn In Half The Time | Dov Marrel',
    ]);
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
    expect(made()).toHaveLength(1);
    expect(made()[0]?.videoId).toBe('irp5ghCVNAM');
    expect(made()[0]?.playerVars).toMatchObject({
      autoplay: 1,
      controls: 1,
      cc_load_policy: 1,
      cc_lang_pref: 'en',
    });
    // The tab bar stays below the video page.
    await expect.element(page.getByRole('tab', { name: 'Learn' })).toBeVisible();
  });

  it('where no player can be embedded, offers YouTube’s page and comes back to the video page', async () => {
    video.embeds = false;
    await card('Procrastination \u2013 7 Steps to Cure').click();
    await expect.element(videoPage()).toBeVisible();
    await expect.element(page.getByText(videoProblemMessages['needs-browser'])).toBeVisible();
    const watch = page.getByRole('button', { name: 'Watch on YouTube' });
    await watch.click();
    expect(inAppBrowser.opened).toEqual(['https://www.youtube.com/watch?v=irp5ghCVNAM']);
    // A second tap while the page is shown (the button says it is disabled) opens nothing more.
    await expect.element(watch).toHaveAttribute('aria-disabled', 'true');
    (watch.element() as HTMLElement).click();
    expect(inAppBrowser.opened).toHaveLength(1);
    orientation.clear();
    inAppBrowser.close();
    await expect
      .poll(() => orientation.requests)
      .toEqual([
        { kind: 'lock', orientation: 'landscape' },
        { kind: 'systemBars', visible: false },
      ]);
    await expect.element(videoPage()).toBeVisible();
    expect(document.activeElement).toBe(watch.element());
    // A browser that cannot open says so, and the next tap tries again.
    inAppBrowser.failNextOpen();
    await watch.click();
    await expect.element(page.getByText(browserFailedMessage)).toBeVisible();
    await watch.click();
    expect(inAppBrowser.opened).toHaveLength(2);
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
    expect(video.last.destroyed).toBe(true);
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
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect.element(page.getByRole('heading', { name: 'Notes screen' })).toBeVisible();
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['landscape', false]);
    // The hidden tab's effects run after the frame that shows the other one.
    await expect.poll(() => video.last.commands).toEqual(['play', 'pause']);
    await page.getByRole('tab', { name: 'Learn' }).click();
    await expect.element(videoPage()).toBeVisible();
    expect(made()).toHaveLength(1);
  });

  it('makes a new controller for every tap', async () => {
    await openThirdVideo();
    await tapBackButton();
    await card(videoTitles[4] ?? '').click();
    await expect.element(videoPage()).toBeVisible();
    await expect
      .poll(() => made().map((options) => options.videoId))
      .toEqual(['irp5ghCVNAM', 'YNtnP-j3DA8']);
  });

  it('pauses the video when the app goes to the background', async () => {
    await openThirdVideo();
    lifecycle.hide();
    expect(video.last.commands).toEqual(['play', 'pause']);
  });

  describe.each([
    [390, 844],
    [844, 390],
  ])('at %i by %i', (width, height) => {
    afterEach(async () => {
      await page.viewport(390, 844);
    });

    it('leaves the player clear of everything else, and at least 200 by 200', async () => {
      await page.viewport(width, height);
      await openThirdVideo();
      await pageSettled();
      const frame = document.querySelector('.video-page iframe') as HTMLIFrameElement;
      const box = frame.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(200);
      expect(box.height).toBeGreaterThanOrEqual(200);
      expect(box.right).toBeLessThanOrEqual(width);
      expect(box.bottom).toBeLessThanOrEqual(height);
      expect(drawnOver(frame)).toEqual([]);
      // The back button stays 8 from the page's top left corner.
      const backBox = page.getByRole('button', { name: 'Back' }).element().getBoundingClientRect();
      const pageBox = document.querySelector('.video-page')?.getBoundingClientRect();
      expect([backBox.left - (pageBox?.left ?? 0), backBox.top - (pageBox?.top ?? 0)]).toEqual([
        8, 8,
      ]);
    });

    it('puts the message where the player was, clear of everything else', async () => {
      await page.viewport(width, height);
      await openThirdVideo();
      video.last.error(150);
      const alert = page.getByRole('alert');
      await expect.element(alert).toBeVisible();
      await pageSettled();
      expect(document.querySelector('.video-page iframe')).toBeNull();
      expect(drawnOver(alert.element())).toEqual([]);
    });
  });
});

/** The page has slid in. */
async function pageSettled() {
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
}

/**
 * The drawn elements, other than `target`, its ancestors and its descendants, whose boxes reach
 * into `target`'s box.
 */
function drawnOver(target: Element): string[] {
  const box = target.getBoundingClientRect();
  const over: string[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (element === target || element.contains(target) || target.contains(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const overlaps =
      rect.left < box.right &&
      rect.right > box.left &&
      rect.top < box.bottom &&
      rect.bottom > box.top;
    if (overlaps) over.push(`${element.tagName.toLowerCase()}.${element.className}`);
  }
  return over;
}
