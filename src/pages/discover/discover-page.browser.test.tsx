// The Discover screen in Chromium over real stores (in memory) and held catalogue reads: what it
// shows while lists load, the section choice, the live saved row, and what each tap opens. The
// player itself is recorded here; the e2e suite opens the real one.
// The app's own sheet, with its bundled typefaces.
import '../../styles/global.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { SizeConfig } from '../../app/size-config';
import { loadedFaces } from '../../app/testing/font-faces';
import { countDraws, renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { useStoreVersion } from '../../app/use-store-version';
import { setDebugLogSink } from '../../lib/debug-log';
import { CalmMusics, ChillMusics, PopularMusics, UpBeatMusics } from '../../models/catalogue';
import type { SinglePlayerInput } from '../../models/player-input';
import { MyMusic, myMusicCodec, Notes, notesCodec } from '../../models/records';
import { setUpStores } from '../../models/set-up-stores';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import type { AssetReader } from '../../platform/assets/asset-reader';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import {
  createStoreLayer,
  initStoreRoot,
  resetDefaultStoreLayer,
  type StoredValue,
  setStoreFileSystem,
  store,
} from '../../store';
import { DiscoverView } from './discover-page';

function tracks(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${i}`,
    name: `${prefix} ${i}`,
    audio: `https://media.test/${prefix}-${i}.mp3`,
    image: '',
  }));
}

const files = createMemoryFileSystem('/docs');
let catalogue: Record<string, string>;
let held: Map<string, () => void>;
let ads: FakeAds;
let opened: SinglePlayerInput[];
let log: string[];
let unmount: (() => void) | undefined;

/** Asset reads wait until `release` (or answer at once when `holdReads` is false). */
let holdReads: boolean;
const assets: AssetReader = {
  readText(path) {
    return new Promise((resolve, reject) => {
      const answer = () => {
        const text = catalogue[path];
        if (text === undefined) reject(new Error(`no asset ${path}`));
        else resolve(text);
      };
      if (holdReads) held.set(path, answer);
      else answer();
    });
  },
  url: (path) => `/${encodeURI(path)}`,
};

/** Answers a held read once the screen has asked for it (its effects run after the first paint). */
async function release(path: string) {
  await expect.poll(() => held.has(path), { message: `${path} was not read` }).toBe(true);
  held.get(path)?.();
}

const mymusic = () => store('mymusic', MyMusic);

async function clearSaved() {
  const saved = mymusic();
  while (saved.length > 0) await saved.removeAt(saved.length - 1);
}

/** Redraws of the screen; a loader finishing redraws it, so a new one follows each release. */
const draws = countDraws(DiscoverView);
afterAll(() => draws.stop());

/** Follows the saved store beside the screen: once it shows a change, the page has seen it. */
function SavedCount() {
  const saved = mymusic();
  useStoreVersion(saved);
  return <output aria-label="Saved count">{saved.length}</output>;
}

function show() {
  ({ unmount } = renderInPage(
    <>
      <DiscoverView openPlayer={(props) => opened.push(props)} />
      <SavedCount />
    </>,
  ));
}

/** Answers a held read and waits for the screen's redraw that the list's arrival brings. */
async function releaseAndRedraw(path: string) {
  const before = draws.count;
  await release(path);
  await expect.poll(() => draws.count).toBeGreaterThan(before);
}

const section = (name: string) => page.getByRole('region', { name });
const tiles = (name: string) => page.getByRole('list', { name }).getByRole('button');

beforeAll(async () => {
  setStoreFileSystem(files);
  initStoreRoot('/docs');
  await setUpStores();
});

beforeEach(async () => {
  catalogue = {
    'assets/chill.json': JSON.stringify({ chill: tracks('chill', 2) }),
    'assets/upbeat.json': JSON.stringify({ upbeat: tracks('upbeat', 2) }),
    'assets/calm.json': JSON.stringify({ calm: tracks('calm', 3) }),
    'assets/popular.json': JSON.stringify({ popular: tracks('popular', 7) }),
  };
  held = new Map();
  holdReads = false;
  ads = new FakeAds();
  opened = [];
  log = [];
  setDebugLogSink((line) => log.push(line));
  provideTestServices({ ads, assets, files });
  await clearSaved();
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('Popular Sounds', () => {
  it('shows a spinner until the popular list arrives, then the first five tiles in the four colours', async () => {
    holdReads = true;
    show();
    await expect
      .element(section('Popular Sounds').getByRole('heading'))
      .toHaveTextContent('Popular Sounds');
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(section('Your Saved').query()).toBeNull();

    await release('assets/popular.json');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(tiles('Popular Sounds').nth(4)).toBeVisible();
    const shown = tiles('Popular Sounds').elements();
    expect(shown.map((tile) => tile.textContent)).toEqual([
      'popular 0',
      'popular 1',
      'popular 2',
      'popular 3',
      'popular 4',
    ]);
    expect(shown.map((tile) => getComputedStyle(tile).backgroundColor)).toEqual([
      'rgb(255, 138, 138)',
      'rgb(246, 211, 101)',
      'rgb(153, 204, 227)',
      'rgb(254, 207, 239)',
      'rgb(255, 138, 138)',
    ]);
    const box = shown[0]?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual([104, 104]);
    expect(log.filter((line) => line.startsWith('[PopularMusics(id: popular-0,'))).toHaveLength(1);
  });

  it('a popular file with fewer than five tracks shows the tracks it has', async () => {
    catalogue['assets/popular.json'] = JSON.stringify({ popular: tracks('popular', 3) });
    show();
    await expect.element(tiles('Popular Sounds').nth(2)).toBeVisible();
    expect(tiles('Popular Sounds').elements()).toHaveLength(3);
  });

  it('a popular file that fails to load keeps the spinner and shows no error', async () => {
    catalogue['assets/popular.json'] = '{"popular": [{"id": 5}]}';
    show();
    await expect.poll(() => log.some((line) => line.includes('assets/popular.json'))).toBe(true);
    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(page.getByRole('list', { name: 'Popular Sounds' }).query()).toBeNull();
  });

  it('tile i opens the player with popular track i', async () => {
    show();
    await tiles('Popular Sounds').nth(3).click();
    expect(opened).toHaveLength(1);
    expect(Object.keys(opened[0] ?? {})).toEqual(['popularTrack']);
    expect(opened[0]?.popularTrack).toBeInstanceOf(PopularMusics);
    expect(opened[0]?.popularTrack?.id).toBe('popular-3');
  });
});

describe('Your Saved', () => {
  it('with saved tracks shows one tile per record in store order, and no Popular Sounds', async () => {
    for (const name of ['Alpha', 'Beta', 'Gamma']) {
      await mymusic().add(new MyMusic({ id: name.toLowerCase(), name }));
    }
    show();
    await expect.element(tiles('Your Saved').nth(2)).toBeVisible();
    expect(
      tiles('Your Saved')
        .elements()
        .map((tile) => tile.textContent),
    ).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(section('Popular Sounds').query()).toBeNull();
  });

  it('follows the store at once: a record added appears at the end, a change renames its tile', async () => {
    await mymusic().add(new MyMusic({ id: 'a', name: 'Alpha' }));
    show();
    await expect.element(tiles('Your Saved').first()).toHaveTextContent('Alpha');
    void mymusic().add(new MyMusic({ id: 'b', name: 'Beta' }));
    await expect.element(tiles('Your Saved').nth(1)).toHaveTextContent('Beta');
    expect(getComputedStyle(tiles('Your Saved').nth(1).element()).backgroundColor).toBe(
      'rgb(246, 211, 101)',
    );
    void mymusic().replaceAt(0, new MyMusic({ id: 'a', name: 'Alpha 2' }));
    await expect.element(tiles('Your Saved').first()).toHaveTextContent('Alpha 2');
  });

  it('a record without a name shows an empty tile that screen readers still name', async () => {
    await mymusic().add(new MyMusic({ id: 'a', name: 'Alpha' }));
    await mymusic().add(new MyMusic({ id: 'b' }));
    show();
    const unnamed = page.getByRole('button', { name: 'Untitled track 2' });
    await expect.element(unnamed).toBeVisible();
    expect(unnamed.element().textContent).toBe('');
    await unnamed.click();
    expect(opened[0]?.savedTrack?.id).toBe('b');
  });

  it.each([
    ['four long words', 'Extraordinarily Contemplative Afternoon Soundscapes'],
    ['one unbroken word', 'Supercalifragilisticexpialidocious'.repeat(3)],
  ])('a long name (%s) stays inside its tile and is still the full name', async (_, long) => {
    await mymusic().add(new MyMusic({ id: 'a', name: long }));
    show();
    const tile = page.getByRole('button', { name: long });
    await expect.element(tile).toBeVisible();
    const tileBox = tile.element().getBoundingClientRect();
    const name = tile.element().querySelector('.sound-tile-name') as HTMLElement;
    const nameBox = name.getBoundingClientRect();
    expect(nameBox.top).toBeGreaterThanOrEqual(tileBox.top);
    expect(nameBox.bottom).toBeLessThanOrEqual(tileBox.bottom);
    expect(nameBox.left).toBeGreaterThanOrEqual(tileBox.left);
    expect(nameBox.right).toBeLessThanOrEqual(tileBox.right);
    // Clamped: what is cut off is hidden inside the name's own box, not drawn over the tile's edge.
    expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
    expect(getComputedStyle(name).overflow).toBe('hidden');
  });

  it.each<[string, StoredValue]>([
    ['null', null],
    ['a number', 7],
    ['a note', new Notes('not a track')],
  ])(
    '%s stored among the saved tracks is left out of the row; the rest show and open',
    async (_, value) => {
      await mymusic().add(new MyMusic({ id: 'a', name: 'Alpha' }));
      // A value the typed store would refuse, as a damaged or crafted file holds it.
      await resetDefaultStoreLayer();
      const raw = createStoreLayer(files);
      raw.initStoreRoot('/docs');
      raw.registerCodec(notesCodec);
      raw.registerCodec(myMusicCodec);
      await (await raw.openStore('mymusic')).put(1, value);
      await raw.closeAll();
      setStoreFileSystem(files);
      initStoreRoot('/docs');
      await setUpStores();
      await mymusic().add(new MyMusic({ id: 'b', name: 'Beta' }));

      show();
      await expect.element(tiles('Your Saved').nth(1)).toHaveTextContent('Beta');
      expect(
        tiles('Your Saved')
          .elements()
          .map((tile) => tile.textContent),
      ).toEqual(['Alpha', 'Beta']);
      await tiles('Your Saved').nth(1).click();
      expect(opened[0]?.savedTrack?.id).toBe('b');
    },
  );

  it("a saved track of the catalogue saved by another build opens with this build's address", async () => {
    await mymusic().add(
      new MyMusic({ id: 'b', name: 'Beta', audio: 'http://127.0.0.1:4310/media/b.mp3', image: '' }),
    );
    show();
    await tiles('Your Saved').first().click();
    expect(opened[0]?.savedTrack?.audio).toBe(new URL('/media/b.mp3', location.href).href);
  });

  it('tile i opens the record at position i when the tap happens', async () => {
    await mymusic().add(new MyMusic({ id: 'a', name: 'Alpha' }));
    await mymusic().add(new MyMusic({ id: 'b', name: 'Beta' }));
    show();
    await expect.element(tiles('Your Saved').nth(1)).toBeVisible();
    await tiles('Your Saved').nth(1).click();
    expect(opened[0]?.savedTrack).toBeInstanceOf(MyMusic);
    expect(opened[0]?.savedTrack?.id).toBe('b');
    expect(Object.keys(opened[0] ?? {})).toEqual(['savedTrack']);
  });

  it('the first saved track switches the section only at the next whole-screen redraw', async () => {
    holdReads = true;
    show();
    await expect.element(section('Popular Sounds')).toBeVisible();
    await mymusic().add(new MyMusic({ id: 'first', name: 'First' }));
    // The change has reached the page (a follower of the store redrew), the section stays.
    await expect.element(page.getByRole('status', { name: 'Saved count' })).toHaveTextContent('1');
    expect(section('Your Saved').query()).toBeNull();

    // A loader finishing redraws the whole screen.
    await release('assets/calm.json');
    await expect.element(section('Your Saved')).toBeVisible();
    expect(section('Popular Sounds').query()).toBeNull();
    expect(
      tiles('Your Saved')
        .elements()
        .map((tile) => tile.textContent),
    ).toEqual(['First']);
  });
});

describe('category cards', () => {
  it.each([
    ['Chill Music', 'chillTrack', ChillMusics, 'chill-0'],
    ['Upbeat Music', 'upbeatTrack', UpBeatMusics, 'upbeat-0'],
    ['Calming Music', 'calmTrack', CalmMusics, 'calm-0'],
  ] as const)(
    '%s opens the first track of its category as %s',
    async (card, argument, kind, id) => {
      show();
      await expect.element(tiles('Popular Sounds').first()).toBeVisible();
      await page.getByRole('button', { name: card }).click();
      await expect.poll(() => opened.length).toBe(1);
      expect(Object.keys(opened[0] ?? {})).toEqual([argument]);
      const track = opened[0]?.[argument];
      expect(track).toBeInstanceOf(kind);
      expect(track?.id).toBe(id);
    },
  );

  it('a card tapped before its list has loaded opens once the list arrives, once', async () => {
    holdReads = true;
    show();
    const calm = page.getByRole('button', { name: 'Calming Music' });
    await calm.click();
    await calm.click();
    expect(opened).toHaveLength(0);
    // Both taps wait on the same list: once its arrival is drawn, both have had their answer.
    await releaseAndRedraw('assets/calm.json');
    expect(opened).toHaveLength(1);
    expect(opened[0]?.calmTrack?.id).toBe('calm-0');
  });

  it('of two cards tapped while both lists load, only the latest opens', async () => {
    holdReads = true;
    show();
    await page.getByRole('button', { name: 'Chill Music' }).click();
    await page.getByRole('button', { name: 'Calming Music' }).click();
    await releaseAndRedraw('assets/calm.json');
    expect(opened).toHaveLength(1);
    await releaseAndRedraw('assets/chill.json');
    expect(opened.map((props) => Object.keys(props))).toEqual([['calmTrack']]);
  });

  it.each([
    ['failed', 'not json'],
    ['empty', '{"upbeat": []}'],
  ])('a card whose list %s does nothing', async (_case, content) => {
    catalogue['assets/upbeat.json'] = content;
    show();
    await expect.element(tiles('Popular Sounds').first()).toBeVisible();
    await page.getByRole('button', { name: 'Upbeat Music' }).click();
    await expect
      .poll(() => log)
      .toContain('The upbeat card has no track to open: its list is missing or empty.');
    expect(opened).toHaveLength(0);
    // The screen still works.
    await page.getByRole('button', { name: 'Chill Music' }).click();
    await expect.poll(() => opened.length).toBe(1);
  });

  it('are sized from the screen: 43 % × 21 % side by side, the calm card 90 % × 19 % shaded', async () => {
    show();
    const size = (name: string) => {
      const box = page.getByRole('button', { name }).element().getBoundingClientRect();
      return [box.width, box.height];
    };
    const w = SizeConfig.blockSizeHorizontal;
    const h = SizeConfig.blockSizeVertical;
    expect(w).toBeGreaterThan(0);
    for (const name of ['Chill Music', 'Upbeat Music']) {
      const [width, height] = size(name);
      expect(width).toBeCloseTo(43 * w, 0);
      expect(height).toBeCloseTo(21 * h, 0);
    }
    const [width, height] = size('Calming Music');
    expect(width).toBeCloseTo(90 * w, 0);
    expect(height).toBeCloseTo(19 * h, 0);
    const calm = page.getByRole('button', { name: 'Calming Music' }).element();
    expect(
      getComputedStyle(calm.querySelector('.discover-card-shade') as Element).backgroundColor,
    ).toBe('rgba(0, 0, 0, 0.3)');
    expect(calm.querySelector('img')?.getAttribute('src')).toBe('/assets/12.jpg');
  });
});

it('draws every text white in Montserrat 600, the card labels on their lines, arrows on two cards', async () => {
  show();
  await expect.element(tiles('Popular Sounds').first()).toBeVisible();
  const look = (element: Element) => {
    const style = getComputedStyle(element);
    return [style.color, style.fontFamily.split(',')[0], style.fontWeight, style.fontSize];
  };
  const white = 'rgb(255, 255, 255)';
  expect(look(page.getByRole('heading', { name: 'Discover' }).element())).toEqual([
    white,
    'Montserrat',
    '600',
    '24px',
  ]);
  expect(look(page.getByRole('heading', { name: 'Popular Sounds' }).element())).toEqual([
    white,
    'Montserrat',
    '600',
    '24px',
  ]);
  expect(await loadedFaces('600 24px Montserrat', 'Discover')).toContainEqual([
    'Montserrat',
    '600',
    'loaded',
  ]);

  const label = (name: string) =>
    page.getByRole('button', { name }).element().querySelector('.discover-card-label') as Element;
  const lineHeight = Number.parseFloat(getComputedStyle(label('Chill Music')).lineHeight);
  for (const [name, lines] of [
    ['Chill Music', 2],
    ['Upbeat Music', 2],
    ['Calming Music', 1],
  ] as const) {
    expect(look(label(name))).toEqual([white, 'Montserrat', '600', '18px']);
    expect(label(name).getBoundingClientRect().height).toBeCloseTo(lines * lineHeight, 0);
  }
  const card = (name: string) => page.getByRole('button', { name }).element();
  expect(getComputedStyle(card('Chill Music')).borderRadius).toBe('20px');
  expect(getComputedStyle(card('Chill Music')).backgroundColor).toBe('rgb(253, 160, 133)');
  expect(
    ['Chill Music', 'Upbeat Music', 'Calming Music'].map((name) => card(name).querySelector('svg')),
  ).toEqual([expect.anything(), expect.anything(), null]);

  const tile = tiles('Popular Sounds').first().element();
  const name = tile.querySelector('.sound-tile-name') as Element;
  expect(look(name)).toEqual([white, 'Montserrat', '600', '14px']);
  expect(getComputedStyle(tile).borderRadius).toBe('20px');
  const tileBox = tile.getBoundingClientRect();
  const nameBox = name.getBoundingClientRect();
  // Bottom left: nearer the bottom edge than the top, and nearer the left than the right.
  expect(tileBox.bottom - nameBox.bottom).toBeLessThan(nameBox.top - tileBox.top);
  expect(nameBox.left - tileBox.left).toBeLessThan(20);
});

it('makes the home banner and loads it once, in a slot of the screen', async () => {
  show();
  await expect
    .element(page.getByRole('complementary', { name: 'Advertisement' }))
    .toBeInTheDocument();
  await expect
    .poll(() => ads.banners.map((banner) => [banner.placement, banner.loadCount]))
    .toEqual([['home', 1]]);
  expect(ads.banners[0]?.slot).toBeDefined();
});
