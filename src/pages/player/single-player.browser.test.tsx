// The player screen in Chromium on the real tab bar, dialogs and record stores (in memory), with
// fake engines and a fake downloader: what the user sees and taps through a session. Time-driven
// behaviour (the countdown running out) is covered by the controller tests and the e2e flow.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RootStack, setTabScreenFactories, useTabNavigator } from '../../app/navigation';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { ChillMusics } from '../../models/catalogue';
import { Database } from '../../models/database';
import { setUpStores } from '../../models/set-up-stores';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import {
  createFakeAudioEngineFactory,
  type FakeAudioEngineFactory,
} from '../../platform/audio/testing/fake-audio-engine';
import { FakeBackButton } from '../../platform/back/testing/fake-back-button';
import { FakeDownloader } from '../../platform/download/testing/fake-downloader';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { MemoryPreferences } from '../../platform/preferences/testing/fake-preferences';
import { initStoreRoot, setStoreFileSystem, store } from '../../store';
import { SinglePlayer } from './single-player';

const CHILL = [
  { id: 'chill-a', name: 'Still Water', audio: 'http://media.test/a.mp3', image: '' },
  { id: 'chill-b', name: 'Soft Keys', audio: 'http://media.test/b.mp3', image: '' },
  { id: 'chill-c', name: 'Low Light', audio: 'http://media.test/c.mp3', image: '' },
];

const files = createMemoryFileSystem('/docs');
const TRACK_FILE = '/docs/chill-a.mp3';
let back: FakeBackButton;
let audio: FakeAudioEngineFactory;
let downloader: FakeDownloader;
let unmount: (() => void) | undefined;

function Home() {
  const tab = useTabNavigator();
  return (
    <div>
      <h1>Home root</h1>
      <button
        type="button"
        onClick={() =>
          void tab.push(() => <SinglePlayer chillTrack={new ChillMusics(CHILL[0])} />, {
            label: 'Player',
          })
        }
      >
        open player
      </button>
    </div>
  );
}

beforeAll(async () => {
  setStoreFileSystem(files);
  initStoreRoot('/docs');
  await setUpStores();
  await Database.initialize(new MemoryPreferences());
});

beforeEach(async () => {
  if (await files.exists(TRACK_FILE)) await files.delete(TRACK_FILE);
  back = new FakeBackButton();
  audio = createFakeAudioEngineFactory();
  downloader = new FakeDownloader(files);
  provideTestServices({
    back,
    files,
    audio,
    downloader,
    ads: new FakeAds(),
    assets: {
      async readText(path) {
        if (path === 'assets/chill.json') return JSON.stringify({ chill: CHILL });
        throw new Error(`no asset ${path}`);
      },
      url: (path) => `/${encodeURI(path)}`,
    },
  });
  setTabScreenFactories([
    () => <Home />,
    () => <p>Notes</p>,
    () => <p>Sessions</p>,
    () => <p>Learn</p>,
  ]);
  ({ unmount } = renderInPage(<RootStack />));
});

afterEach(async () => {
  unmount?.();
  unmount = undefined;
});

const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openPlayer() {
  await button('open player').click();
  await expect.element(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
}

async function completeDownload() {
  const download = await downloader.nextDownload();
  download.report(512, 1024);
  await expect.element(page.getByText('50% downloading')).toBeVisible();
  await expect
    .element(page.getByRole('progressbar', { name: 'Track download' }))
    .toHaveAttribute('aria-valuetext', '50% downloading');
  await download.complete(new Uint8Array([1, 2, 3]));
  await expect.element(button('Pause')).toBeVisible();
}

/** The item drawn in the middle of a wheel, where the selection is shown. */
function centredItem(label: string): string | undefined {
  const wheel = document.querySelector(`[role="spinbutton"][aria-label="${label}"]`);
  if (!wheel) return undefined;
  const box = wheel.getBoundingClientRect();
  const middle = box.top + box.height / 2;
  const items = [...wheel.querySelectorAll('.wheel-item')];
  return (
    items.find((item) => {
      const itemBox = item.getBoundingClientRect();
      return itemBox.top <= middle && middle < itemBox.bottom;
    })?.textContent ?? undefined
  );
}

/** A vertical drag on the swipe strip, in steps of `step` pixels. */
async function dragStrip(total: number, step: number) {
  const strip = document.querySelector('.swipe-strip') as HTMLElement;
  const box = strip.getBoundingClientRect();
  const x = box.left + box.width / 2;
  let y = box.top + box.height / 2;
  const fire = (type: string) =>
    strip.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, clientX: x, clientY: y, bubbles: true }),
    );
  fire('pointerdown');
  for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) {
    y += step;
    fire('pointermove');
  }
  fire('pointerup');
}

describe('SinglePlayer', () => {
  it('walks a session: download, Rain, timer, Save, pause and resume, swipe up, name, save', async () => {
    await openPlayer();
    await expect.element(page.getByText(' downloading', { exact: true })).toBeVisible();
    expect(document.querySelector('.player-carousel')?.hasAttribute('data-locked')).toBe(true);
    await expect.element(page.getByText('Still Water').first()).toBeVisible();
    await completeDownload();
    expect(document.querySelector('.player-carousel')?.hasAttribute('data-locked')).toBe(false);
    expect(audio.instances[0]?.options).toEqual({ title: 'Still Water', repeat: true, volume: 1 });

    const rain = page.getByRole('switch', { name: 'Rain' });
    await expect.element(rain).toHaveAttribute('aria-checked', 'false');
    await rain.click();
    await expect.element(rain).toHaveAttribute('aria-checked', 'true');
    expect(getComputedStyle(rain.element()).color).toBe('rgb(26, 169, 203)');
    expect(audio.instances[2]?.source).toEqual({ kind: 'asset', path: 'assets/rain.mp3' });

    // Timer: opens at 5 min 0 sec; pick 0 min 15 sec with the keys.
    await button('Timer').click();
    const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
    const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
    await expect.element(minutes).toHaveAttribute('aria-valuetext', '5 min');
    await expect.element(seconds).toHaveAttribute('aria-valuetext', '0 sec');
    await expect.poll(() => centredItem('Minutes')).toBe('5 min');
    await expect.poll(() => centredItem('Seconds')).toBe('0 sec');
    await minutes.click();
    for (let i = 0; i < 5; i++) await userEvent.keyboard('{ArrowDown}');
    await seconds.click();
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{ArrowUp}');
    await expect.element(minutes).toHaveAttribute('aria-valuetext', '0 min');
    await expect.element(seconds).toHaveAttribute('aria-valuetext', '15 sec');
    await expect.poll(() => centredItem('Minutes')).toBe('0 min');
    await expect.poll(() => centredItem('Seconds')).toBe('15 sec');
    await button('Confirm').click();
    await expect.element(button('Timer')).toHaveTextContent('00:15');
    await expect.element(page.getByText('Sound timer set for 15 seconds')).toBeInTheDocument();

    await button('Save').click();
    await expect.element(button('Saved')).toBeVisible();
    await expect.element(page.getByText('Added to saved list')).toBeVisible();
    expect([...store('mymusic').values()].map((track) => (track as { id: string }).id)).toContain(
      'chill-a',
    );

    await button('Pause').click();
    await expect.element(button('Play')).toBeVisible();
    await button('Play').click();
    await expect.element(button('Pause')).toBeVisible();

    // A downward drag only pauses; an upward one opens the save dialog.
    await dragStrip(30, 6);
    await expect.element(button('Play')).toBeVisible();
    expect(document.querySelector('.save-dialog')).toBeNull();
    await dragStrip(-30, -6);
    const name = page.getByRole('textbox', { name: 'Name this session' });
    await expect.element(name).toHaveValue('Session #1');
    const input = name.element() as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Session #1'.length]);
    expect(document.querySelectorAll('.save-dialog')).toHaveLength(1);

    // Typing replaces the selected default; a 15th character is refused.
    await userEvent.keyboard('Organic chemistry');
    await expect.element(name).toHaveValue('Organic chemis');
    await expect.element(page.getByText('14/14')).toBeVisible();
    await expect.element(name).toHaveAccessibleDescription('14/14');

    // The faces are pictures; the buttons are named by their captions alone.
    await button('Worst').click();
    await button('Amazing').click();
    const opacities = [...document.querySelectorAll<HTMLElement>('.save-dialog-emoji')].map(
      (face) => face.style.opacity,
    );
    expect(opacities).toEqual(['0.5', '0.5', '1']);

    const before = store('progress').length;
    expect(Database.preferences.getBool('status')).toBeNull();
    await button('Save Session').click();
    await expect.element(page.getByRole('heading', { name: 'Home root' })).toBeVisible();
    const progress = store('progress');
    expect(progress.length).toBe(before + 1);
    const entry = progress.valueAt(before) as [number, string, string];
    expect(entry[2]).toBe('Organic chemis');
    expect(entry[1]).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(Database.preferences.getBool('status')).toBe(true);
    expect(audio.instances.slice(0, 5).every((engine) => engine.disposed)).toBe(true);
  });

  it('back opens the cancel dialog: NO keeps the session, YES leaves without saving', async () => {
    await openPlayer();
    await completeDownload();
    const stored = store('progress').length;
    back.pressBack();
    await expect
      .element(page.getByText(/ARE YOU SURE YOU WANT TO\s*CANCEL SESSION\?/))
      .toBeVisible();
    await button('NO').click();
    await expect.element(button('Pause')).toBeVisible();
    back.pressBack();
    await button('YES').click();
    await expect.element(page.getByRole('heading', { name: 'Home root' })).toBeVisible();
    expect(store('progress').length).toBe(stored);
  });

  it('the swipe strip ends the session from the keyboard or a screen reader, not from a tap', async () => {
    files.poke(TRACK_FILE, new Uint8Array(0));
    await openPlayer();
    await expect.element(button('Pause')).toBeVisible();
    const strip = page.getByRole('button', { name: 'Swipe up to end session' });
    await strip.click();
    await expect.element(button('Pause')).toBeVisible();
    expect(document.querySelector('.save-dialog')).toBeNull();

    (strip.element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('textbox', { name: 'Name this session' })).toBeVisible();
    await expect.element(button('Play')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.save-dialog')).toBeNull();

    // A screen reader's activation is a click without pointer detail.
    strip.element().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    await expect.element(page.getByRole('textbox', { name: 'Name this session' })).toBeVisible();
    expect(document.querySelectorAll('.save-dialog')).toHaveLength(1);
  });

  it('the arrow keys page the carousel like a swipe, except while the track downloads', async () => {
    await openPlayer();
    const carousel = page.getByRole('region', { name: 'Tracks' });
    const centre = () => document.querySelector('.player-carousel-slide.is-selected')?.textContent;
    // The carousel pages from its own key handler; a listener on the document runs after it, so
    // what it sees is what the handler did (a page turn selects the new slide at once).
    const press = async (key: string) => {
      const seen = new Promise<{ consumed: boolean; centre: string | undefined }>((resolve) => {
        document.addEventListener(
          'keydown',
          (event) => resolve({ consumed: event.defaultPrevented, centre: centre() }),
          { once: true },
        );
      });
      await userEvent.keyboard(`{${key}}`);
      return seen;
    };
    await expect.poll(centre).toBe('Still Water');
    (carousel.element() as HTMLElement).focus();
    expect(await press('ArrowRight')).toEqual({ consumed: false, centre: 'Still Water' });

    await completeDownload();
    await userEvent.keyboard('{ArrowRight}');
    await expect.poll(centre).toBe('Soft Keys');
    // The track played, so the new page's track downloads, and the carousel waits for it.
    await expect.poll(() => downloader.downloads.at(-1)?.url).toBe(CHILL[1]?.audio);
    expect(await press('ArrowLeft')).toEqual({ consumed: false, centre: 'Soft Keys' });
    await downloader.last.complete(new Uint8Array([1]));
    await expect.element(button('Pause')).toBeVisible();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.poll(centre).toBe('Still Water');
  });

  it('the timer dialog opens at 5 min 0 sec every time, and Cancel changes nothing', async () => {
    await openPlayer();
    await completeDownload();
    await button('Timer').click();
    await page.getByRole('spinbutton', { name: 'Minutes' }).click();
    await userEvent.keyboard('{ArrowUp}');
    await button('Confirm').click();
    await expect.element(button('Timer')).toHaveTextContent('06:00');
    await button('Timer').click();
    await expect
      .element(page.getByRole('spinbutton', { name: 'Minutes' }))
      .toHaveAttribute('aria-valuetext', '5 min');
    await expect.poll(() => centredItem('Minutes')).toBe('5 min');
    await button('Cancel').click();
    await expect.element(button('Timer')).toHaveTextContent('06:00');
  });

  it('a track whose file exists plays at once from the cache, without repeat', async () => {
    files.poke(TRACK_FILE, new Uint8Array(0));
    await openPlayer();
    await expect.element(button('Pause')).toBeVisible();
    expect(downloader.downloads).toHaveLength(0);
    expect(audio.instances[0]?.options).toEqual({ title: 'Still Water', repeat: false, volume: 1 });
  });

  it('draws the centre card full size and its neighbours smaller, each track read once', async () => {
    files.poke(TRACK_FILE, new Uint8Array(0));
    await openPlayer();
    await expect.element(button('Pause')).toBeVisible();
    const height = (slide: Element | undefined) =>
      slide?.querySelector('.track-card')?.getBoundingClientRect().height ?? 0;
    /** Centre card height and both neighbours' scale, the one the loop moves in from the end too. */
    const look = () => {
      const all = [...document.querySelectorAll('.player-carousel-slide')];
      const index = all.findIndex((slide) => slide.classList.contains('is-selected'));
      const centre = height(all[index]);
      const scale = (slide: Element | undefined) =>
        Math.round((height(slide) / centre) * 100) / 100;
      return {
        centre,
        left: scale(all.at(index - 1)),
        right: scale(all[(index + 1) % all.length]),
      };
    };
    await expect.poll(look).toEqual({ centre: 222, left: 0.77, right: 0.77 });
    const slides = document.querySelectorAll('.player-carousel-slide');
    // Three tracks are drawn twice for the loop; assistive technology meets each once.
    expect(slides).toHaveLength(6);
    const read = [...document.querySelectorAll('.track-card-name')]
      .filter((name) => !name.closest('[aria-hidden="true"]'))
      .map((name) => name.textContent);
    expect(read).toEqual(CHILL.map((track) => track.name));
  });
});
