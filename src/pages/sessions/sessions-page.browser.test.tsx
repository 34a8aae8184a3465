// The Sessions screen in Chromium over a real progress store (in memory): order, row texts, live
// updates, the banner slot, the summary card that heads the list, and that a long history builds
// only the rows in view.
// The app's own sheet: the platform typeface the rows use is defined there.
import '../../styles/global.css';
import '../../app/navigation/navigation.css';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { NavigationStack } from '../../app/navigation/navigation-stack';
import { StackView } from '../../app/navigation/stack-view';
import { NotesModelProvider } from '../../app/notes-model';
import { renderInPage } from '../../app/testing/render';
import { provideTestServices } from '../../app/testing/test-services';
import { ProviderModel } from '../../models/notes/provider-model';
import { setUpStores } from '../../models/set-up-stores';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import { FakeClock } from '../../platform/clock/testing/fake-clock';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { SessionsTab } from '../../root/sessions-tab';
import { initStoreRoot, setStoreFileSystem, store } from '../../store';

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

/**
 * The screen as the app composes it, as the root of a tab stack, so that it can push "Your
 * progress" (whose Your data reloads the notes).
 */
function show() {
  const stack = new NavigationStack(<SessionsTab />, { didPush() {}, didPop() {} });
  ({ unmount } = renderInPage(
    <NotesModelProvider create={() => new ProviderModel()}>
      <StackView stack={stack} />
    </NotesModelProvider>,
  ));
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
    // The summary card starts the list 30 below its top; the first session is one pitch lower.
    const summary = (
      document.querySelector('.progress-summary') as HTMLElement
    ).getBoundingClientRect();
    expect(summary.top - list.top).toBe(30);
    expect(box.top - list.top).toBe(30 + 97 + 15);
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

  it('an empty history shows an empty list and only the way to restore a backup', async () => {
    show();
    await expect.element(page.getByRole('list', { name: 'Sessions' })).toBeInTheDocument();
    expect(rows().elements()).toHaveLength(0);
    expect(document.querySelector('.sessions-page')?.textContent).toBe('Restore a backup');
    // The first session brings the summary card, which leads there instead.
    void progress().put(0, [600, '16/12/2026', 'First']);
    await expect.poll(() => names()).toEqual(['First']);
    expect(page.getByRole('button', { name: 'Restore a backup' }).elements()).toHaveLength(0);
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

describe('the summary card and "Your progress"', () => {
  // Wednesday 16 December 2026, 10:00; the week began on Monday 14/12.
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock({ date: new Date(2026, 11, 16, 10, 0) });
    provideTestServices({ ads, files, clock });
  });

  const card = () => page.getByRole('button', { name: /^This week/ });
  const figure = (label: string) =>
    [...document.querySelectorAll('.progress-figure')]
      .find((element) => element.querySelector('dt')?.textContent === label)
      ?.querySelector('dd')?.textContent;
  const tableRows = (name: string) =>
    [...page.getByRole('table', { name }).element().querySelectorAll('tbody tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );

  it('heads the list as a session card does, with this week and the streak, and is no row', async () => {
    await save(
      [600, '13/12/2026', 'Last Sunday'],
      [1200, '14/12/2026', 'Monday'],
      [1500, '15/12/2026', 'Tuesday'],
    );
    show();
    await expect.element(card()).toBeVisible();
    expect(card().element().textContent).toBe('This week45.0 MinsStreak 3 days');
    expect(rows().elements()).toHaveLength(3);
    const summary = card().element().getBoundingClientRect();
    const session = (document.querySelector('.session-card') as Element).getBoundingClientRect();
    expect([summary.width, summary.height, summary.left]).toEqual([
      session.width,
      session.height,
      session.left,
    ]);
    expect(session.top - summary.bottom).toBe(15);
    const look = (element: Element | null) => {
      const style = getComputedStyle(element as Element);
      return [style.color, style.fontSize, style.fontWeight, style.fontFamily];
    };
    const inCard = (selector: string) => card().element().querySelector(selector);
    expect(getComputedStyle(card().element()).backgroundColor).toBe('rgb(72, 72, 72)');
    expect(getComputedStyle(card().element()).borderRadius).toBe('11px');
    expect(look(inCard('.progress-summary__title'))).toEqual(
      look(document.querySelector('.session-name')),
    );
    expect(look(inCard('.progress-summary__week'))).toEqual(
      look(document.querySelector('.session-duration')),
    );
    expect(look(inCard('.progress-summary__streak'))).toEqual(
      look(document.querySelector('.session-date')),
    );
  });

  it('opens "Your progress" with the totals and each chart as a table', async () => {
    await save(
      [3600, '01/12/2026', 'Old'],
      [1200, '14/12/2026', 'Monday'],
      [45, '16/12/2026', 'Short'],
      [900, '16/12/2026', 'Today'],
      [300, 'yesterday', 'Undated'],
    );
    show();
    await card().click();
    await expect.element(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
    expect(page.getByRole('region', { name: 'Your progress' }).element()).toBeTruthy();
    expect(
      ['Sessions', 'Hours', 'Current streak', 'Longest streak'].map((label) => figure(label)),
    ).toEqual(['5', '1.7', '1 day', '1 day']);
    await expect
      .element(page.getByText('1 session has no readable date', { exact: false }))
      .toBeVisible();

    expect(tableRows('Minutes per day, last 7 days')).toEqual([
      ['Thursday 10/12/2026', '0'],
      ['Friday 11/12/2026', '0'],
      ['Saturday 12/12/2026', '0'],
      ['Sunday 13/12/2026', '0'],
      ['Monday 14/12/2026', '20'],
      ['Tuesday 15/12/2026', '0'],
      ['Wednesday 16/12/2026', '16'],
    ]);
    const weeks = tableRows('Minutes per week, last 12 weeks');
    expect(weeks).toHaveLength(12);
    expect(weeks[0]).toEqual(['Week of 28/09/2026', '0']);
    expect(weeks.slice(-3)).toEqual([
      ['Week of 30/11/2026', '60'],
      ['Week of 07/12/2026', '0'],
      ['This week, from 14/12/2026', '36'],
    ]);
    // The drawings are hidden from screen readers, who have the tables.
    for (const svg of document.querySelectorAll('.bar-chart__drawing')) {
      expect(svg.getAttribute('aria-hidden')).toBe('true');
    }
    await expect.element(page.getByRole('heading', { name: 'Your data' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(card()).toBeVisible();
    expect(page.getByRole('heading', { name: 'Your progress' }).query()).toBeNull();
  });

  it('follows a session saved while the page is open, as the list does', async () => {
    await save([600, '15/12/2026', 'Yesterday']);
    show();
    await expect.element(card()).toHaveTextContent('This week10.0 MinsStreak 1 day');
    await card().click();
    await expect.poll(() => figure('Sessions')).toBe('1');
    void progress().put(progress().length, [1800, '16/12/2026', 'Now']);
    await expect.poll(() => figure('Sessions')).toBe('2');
    expect(figure('Current streak')).toBe('2 days');
    expect(tableRows('Minutes per day, last 7 days').at(-1)).toEqual([
      'Wednesday 16/12/2026',
      '30',
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(card()).toHaveTextContent('This week40.0 MinsStreak 2 days');
    expect(names()[0]).toBe('Now');
  });

  it('adds up a long history after the first rows are drawn, a part per clock tick', async () => {
    const entries: Array<[number, string, string]> = [];
    for (let i = 0; i < 2500; i++) entries.push([60, '16/12/2026', `Session #${i + 1}`]);
    await save(...entries);
    show();
    await expect.poll(() => names()[0]).toBe('Session #2500');
    expect(card().element().getAttribute('aria-busy')).toBe('true');
    expect(card().element().textContent).toBe('This week');
    clock.advance(0);
    await expect.element(card()).toHaveTextContent('This week41.7 HrsStreak 1 day');
    expect(card().element().getAttribute('aria-busy')).toBeNull();
    await card().click();
    await expect.poll(() => figure('Sessions')).toBe('2,500');
  });

  it('moves on to a new week at midnight on Sunday while the screen is open', async () => {
    clock = new FakeClock({ date: new Date(2026, 11, 20, 23, 59) });
    provideTestServices({ ads, files, clock });
    await save([600, '20/12/2026', 'Sunday night']);
    show();
    await expect.element(card()).toHaveTextContent('This week10.0 MinsStreak 1 day');
    clock.advance(2 * 60_000);
    // Monday: the new week has nothing yet, and yesterday keeps the streak alive.
    await expect.element(card()).toHaveTextContent('This week0 SecsStreak 1 day');
  });
});
