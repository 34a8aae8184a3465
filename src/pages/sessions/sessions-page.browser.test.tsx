// The Sessions screen in Chromium over a real progress store (in memory): order, row texts, live
// updates, the banner slot, and that a long history builds only the rows in view.
// The app's own sheet: the platform typeface the rows use is defined there.
import '../../styles/global.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { setUpStores } from '../../models/set-up-stores';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { initStoreRoot, setStoreFileSystem, store } from '../../store';
import { SessionsPage } from './sessions-page';

const files = createMemoryFileSystem('/docs');
let ads: FakeAds;
let unmount: (() => void) | undefined;

const progress = () => store('progress');

async function clearHistory() {
  const history = progress();
  while (history.length > 0) await history.removeAt(history.length - 1);
}

/** Appends sessions as the player saves them: key = length at the time. */
async function save(...entries: Array<[number, string, string]>) {
  const history = progress();
  await Promise.all(entries.map((entry, i) => history.put(history.length + i, entry)));
}

function show() {
  ({ unmount } = renderInPage(<SessionsPage />));
}

const rows = () => page.getByRole('listitem');
const names = () => [...document.querySelectorAll('.session-name')].map((name) => name.textContent);

beforeAll(async () => {
  setStoreFileSystem(files);
  initStoreRoot('/docs');
  await setUpStores();
});

beforeEach(async () => {
  ads = new FakeAds();
  provideTestServices({ ads, files });
  await clearHistory();
});

afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('rows', () => {
  it('show the newest session first, each with its name, duration and date', async () => {
    await save([45, '14/12/2026', 'A'], [75, '15/12/2026', 'B'], [4500, '16/12/2026', 'C']);
    show();
    await expect.element(rows().nth(2)).toBeVisible();
    expect(names()).toEqual(['C', 'B', 'A']);
    const top = rows().first().element();
    expect(top.querySelector('.session-duration')?.textContent).toBe('1.3 Hrs');
    expect(top.querySelector('.session-date')?.textContent).toBe('16/12/2026');
    expect(rows().nth(2).element().querySelector('.session-duration')?.textContent).toBe('45 Secs');
  });

  it('lay the card out as drawn: 330 × 97, duration at the left edge, date at the right', async () => {
    await save([60, '16/12/2026', 'Fourteen chars']);
    show();
    const card = document.querySelector('.session-card') as HTMLElement;
    await expect.element(rows().first()).toBeVisible();
    const box = card.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([330, 97]);
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(72, 72, 72)');
    expect(getComputedStyle(card).borderRadius).toBe('11px');
    // Centred, with at least 30 free on each side.
    const list = (document.querySelector('.sessions-list') as HTMLElement).getBoundingClientRect();
    expect(box.left - list.left).toBe(list.right - box.right);
    expect(box.left - list.left).toBeGreaterThanOrEqual(30);
    expect(
      box.top -
        (document.querySelector('.sessions-list') as HTMLElement).getBoundingClientRect().top,
    ).toBe(30);
    const duration = card.querySelector('.session-duration')?.getBoundingClientRect();
    const date = card.querySelector('.session-date')?.getBoundingClientRect();
    expect(duration?.left).toBe(box.left + 18);
    expect(date?.right).toBeCloseTo(box.right - 18, 0);
    const name = card.querySelector('.session-name') as HTMLElement;
    expect(name.textContent).toBe('Fourteen chars');
    expect(name.scrollWidth).toBeLessThanOrEqual(name.clientWidth);
  });

  it.each([
    { part: '.session-name', colour: 'rgb(255, 255, 255)', size: '20px', weight: '500' },
    { part: '.session-duration', colour: 'rgb(255, 255, 255)', size: '16px', weight: '300' },
    { part: '.session-date', colour: 'rgb(170, 170, 170)', size: '18px', weight: '400' },
  ])('draw $part in $colour, $size, weight $weight, in the platform typeface', async (look) => {
    await save([60, '16/12/2026', 'Look']);
    show();
    await expect.element(rows().first()).toBeVisible();
    const style = getComputedStyle(document.querySelector(look.part) as Element);
    expect([style.color, style.fontSize, style.fontWeight]).toEqual([
      look.colour,
      look.size,
      look.weight,
    ]);
    expect(style.fontFamily).toBe(getComputedStyle(document.body).fontFamily);
    expect(style.fontFamily).not.toMatch(/Montserrat|Open Sans/);
  });

  it('keep 14 above the name and 19 between the name and the second line', async () => {
    await save([60, '16/12/2026', 'Gaps']);
    show();
    await expect.element(rows().first()).toBeVisible();
    const card = document.querySelector('.session-card') as HTMLElement;
    const top = (selector: string) => card.querySelector(selector)?.getBoundingClientRect();
    const name = top('.session-name');
    const line = card.querySelector('.session-line')?.getBoundingClientRect();
    expect((name?.top ?? 0) - card.getBoundingClientRect().top).toBe(14);
    expect((line?.top ?? 0) - (name?.bottom ?? 0)).toBe(19);
  });

  it('an empty history shows an empty list and no error', async () => {
    show();
    await expect.element(page.getByRole('list', { name: 'Sessions' })).toBeInTheDocument();
    expect(rows().elements()).toHaveLength(0);
    expect(document.querySelector('.sessions-page')?.textContent).toBe('');
  });

  it('a new entry written while the screen exists becomes the top row at once', async () => {
    await save([30, '15/12/2026', 'Old']);
    show();
    await expect.poll(() => names()[0]).toBe('Old');
    void progress().put(progress().length, [600, '16/12/2026', 'New']);
    await expect.poll(() => names()[0]).toBe('New');
    expect(names()).toEqual(['New', 'Old']);
    expect(rows().first().element().querySelector('.session-duration')?.textContent).toBe(
      '10.0 Mins',
    );
  });
});

describe('a long history', () => {
  it('builds only the rows in view, and scrolling to the end shows the oldest session', async () => {
    const entries: Array<[number, string, string]> = [];
    for (let i = 0; i < 10_000; i++) entries.push([i, '01/01/2026', `Session #${i + 1}`]);
    await save(...entries);
    show();
    await expect.poll(() => names()[0]).toBe('Session #10000');
    const built = rows().elements().length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(30);
    expect(rows().first().element().getAttribute('aria-setsize')).toBe('10000');

    const list = document.querySelector('.sessions-list') as HTMLElement;
    list.scrollTop = list.scrollHeight;
    await expect.element(page.getByText('Session #1', { exact: true })).toBeVisible();
    expect(rows().elements().length).toBeLessThan(30);
    // 15 of free space after the last card.
    const last = page.getByText('Session #1', { exact: true }).element().closest('.session-card');
    const listBottom = list.getBoundingClientRect().bottom;
    expect(listBottom - (last?.getBoundingClientRect().bottom ?? 0)).toBeCloseTo(15, 0);
  });
});

it('puts the sessions banner in a 60-high slot at the bottom, black at alpha 0x1F', async () => {
  show();
  const slot = page.getByRole('complementary', { name: 'Advertisement' });
  await expect.element(slot).toBeInTheDocument();
  const box = slot.element().getBoundingClientRect();
  expect(box.height).toBe(60);
  expect(box.bottom).toBe(window.innerHeight);
  expect(box.width).toBe(window.innerWidth);
  const background = getComputedStyle(document.querySelector('.sessions-banner') as Element);
  // 0x1F / 255 = 0.1216, which the browser reports to two places.
  expect(background.backgroundColor).toBe('rgba(0, 0, 0, 0.12)');
  expect(ads.banners.map((banner) => [banner.placement, banner.loadCount])).toEqual([
    ['sessions', 1],
  ]);
});
