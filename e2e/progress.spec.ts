// "Your progress" in the built app at 390 × 844: the summary card heading the Sessions list, the
// page it opens with its figures and charts (and their tables for screen readers), and both after
// a session saved through the player. Time is Playwright's clock; the history is a progress store
// file written before the app starts.
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { swipeUp } from './support/gestures';
import { seedProgressStore, studyHistory } from './support/progress-history';

// Wednesday 16 December 2026, 10:00 local time; the week began on Monday 14/12.
const START = new Date(2026, 11, 16, 10, 0, 0);

/**
 * The wait for the list matters to callers that go on to check for zero rows, which would also
 * hold before the screen is drawn.
 */
async function openSessions(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Sessions' }).click();
  await expect(page.getByRole('list', { name: 'Sessions' })).toBeVisible();
}

/**
 * The name is matched by its start only, because the rest of the text changes with the history.
 */
const card = (page: Page) => page.getByRole('button', { name: /^This week/ });
/**
 * Finds the figure whose dt contains the label and returns its dd. The match is a substring and
 * ignores case, so 'streak' would find two figures; callers pass 'Current streak' or 'Longest
 * streak'.
 */
const figure = (page: Page, label: string) =>
  page.locator('.progress-figure', { has: page.locator('dt', { hasText: label }) }).locator('dd');
/**
 * Only body rows are taken, so a header row does not add to the counts of 7 and 12.
 */
const tableRows = (page: Page, name: string) =>
  page.getByRole('table', { name }).locator('tbody tr');

test('an empty history shows no card and no rows, only the way to restore a backup', async ({
  page,
}) => {
  await openApp(page);
  await openSessions(page);
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Sessions' }).getByRole('listitem')).toHaveCount(0);
  await expect(page.locator('.sessions-list')).toHaveText('');
  await expect(page.locator('.sessions-restore')).toHaveText('Restore a backup');
});

test('the summary card opens Your progress, and both take in a newly saved session', async ({
  page,
}) => {
  // The clock is set before the app loads, so that its idea of today and of this week agrees with
  // the seeded dates.
  await page.clock.install({ time: START });
  const entries = studyHistory(START);
  await seedProgressStore(page, '', entries);
  await openApp(page);

  await test.step('the card heads the list, above the newest session', async () => {
    await openSessions(page);
    await expect(card(page)).toHaveText(/^This week.+Streak 3 days$/);
    const cardBox = await card(page).boundingBox();
    const firstRow = await page.locator('.session-card').first().boundingBox();
    // The card must share the left edge, width and height of a session row. A box is null when its
    // element is not visible; the gap check that follows then fails, since null is not 15.
    expect(cardBox && firstRow && [cardBox.x, cardBox.width, cardBox.height]).toEqual(
      firstRow && [firstRow.x, firstRow.width, firstRow.height],
    );
    // The gap runs from the card's bottom to the row's top: a card at y = 100 with height 80 needs
    // the row at 195.
    expect(cardBox && firstRow && firstRow.y - (cardBox.y + cardBox.height)).toBe(15);
    // aria-setsize gives the size of the whole history, and the summary card is not counted in it.
    await expect(
      page.getByRole('list', { name: 'Sessions' }).getByRole('listitem').first(),
    ).toHaveAttribute('aria-setsize', String(entries.length));
    await page.screenshot({ path: test.info().outputPath('sessions-with-card.png') });
  });

  await test.step('tapping it pushes Your progress onto the Sessions tab', async () => {
    await card(page).click();
    await expect(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Sessions' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(figure(page, 'Sessions')).toHaveText(String(entries.length));
    await expect(figure(page, 'Current streak')).toHaveText('3 days');
    await expect(figure(page, 'Longest streak')).toHaveText('9 days');
    const seconds = entries.reduce((sum, [s]) => sum + s, 0);
    // A tenth of an hour is 360 s, so rounding happens on tenths: 4500 s is 12.5 tenths, rounded
    // to 13 and shown as 1.3. toFixed keeps the zero in a value such as 2.0.
    await expect(figure(page, 'Hours')).toHaveText((Math.round(seconds / 360) / 10).toFixed(1));
  });

  await test.step('each chart has its figures as a table', async () => {
    const days = tableRows(page, 'Minutes per day, last 7 days');
    await expect(days).toHaveCount(7);
    // The row's text is its heading and its cell run together, so the minutes follow the year
    // directly. The seeded history has nothing for today, hence 0.
    await expect(days.last()).toHaveText(['Wednesday 16/12/2026', '0'].join(''));
    const yesterday = entries.filter(([, date]) => date === '15/12/2026');
    // Row 5 of 0 to 6 is yesterday. Seconds are summed before rounding: two sessions of 100 s make
    // 200 s, or 3 minutes, while rounding each first would give 4.
    await expect(days.nth(5).locator('td')).toHaveText(
      String(Math.round(yesterday.reduce((sum, [s]) => sum + s, 0) / 60)),
    );
    const weeks = tableRows(page, 'Minutes per week, last 12 weeks');
    await expect(weeks).toHaveCount(12);
    // Twelve weeks including this one reach back 11 weeks, or 77 days, from 14/12 to 28/09.
    await expect(weeks.first().locator('th')).toHaveText('Week of 28/09/2026');
    await expect(weeks.last().locator('th')).toHaveText('This week, from 14/12/2026');
  });

  await test.step("Chromium's accessibility tree has the two tables and none of the drawings", async () => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    // The full tree also holds nodes the browser hides from assistive technology; those are
    // dropped before names are compared.
    const shown = nodes.filter((node) => !node.ignored);
    const named = (role: string) =>
      shown.filter((node) => node.role?.value === role).map((node) => node.name?.value);
    expect(named('table')).toEqual([
      'Minutes per day, last 7 days',
      'Minutes per week, last 12 weeks',
    ]);
    expect(named('image')).toEqual([]);
    // A button with a missing or blank name stays in this list and fails the check.
    expect(named('button').filter((name) => !name?.trim())).toEqual([]);
    await cdp.detach();
  });

  await test.step('it is readable at 390 wide: nothing wider than the screen, no tiny text', async () => {
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    for (const chart of await page.locator('.bar-chart__drawing').all()) {
      const box = await chart.boundingBox();
      // A chart without a box gives null here, which is not true, so a hidden drawing fails as
      // well.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    }
    // Elements without height count as 99, so hidden text can't become the smallest size found.
    const smallest = await page.evaluate(() =>
      Math.min(
        ...[
          ...document.querySelectorAll('.progress-page text, .progress-page p, .progress-page dt'),
        ].map((element) =>
          element.getBoundingClientRect().height > 0
            ? Number.parseFloat(getComputedStyle(element).fontSize)
            : 99,
        ),
      ),
    );
    expect(smallest).toBeGreaterThanOrEqual(11);
    await page.screenshot({ path: test.info().outputPath('progress.png'), fullPage: true });
    // The page ends with the Your data section, which scrolls fully into view above the tab bar.
    const yourData = page.getByRole('region', { name: 'Your data' });
    // Aligning the section's end with the bottom of the scroll area is the hardest case for the
    // tab bar. Being in the viewport does not rule out being covered, so the section's bottom edge
    // is also compared with the bar's top.
    await yourData.evaluate((section) => section.scrollIntoView({ block: 'end' }));
    await expect(yourData).toBeInViewport({ ratio: 1 });
    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    const end = await yourData.boundingBox();
    expect(end && bar && end.y + end.height <= bar.y).toBe(true);
    await page.screenshot({ path: test.info().outputPath('progress-end.png') });
  });

  await test.step('a session saved now counts today on the card and the page', async () => {
    await page.getByRole('tab', { name: 'Home' }).click();
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    // 25 minutes are 1,500,000 ms. fastForward jumps there and fires each due timer at most once,
    // so it does not play through every tick.
    await page.clock.fastForward(25 * 60_000);
    await swipeUp(page);
    await expect(page.getByRole('textbox', { name: 'Name this session' })).toBeFocused();
    await page.keyboard.type('Exam prep');
    await button(page, 'Save Session').click();
    await button(page, 'Close ad').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();

    await openSessions(page);
    // Today had no session before, so the run of 3 days that ended yesterday grows to 4.
    await expect(card(page)).toHaveText(/Streak 4 days$/);
    await card(page).click();
    await expect(figure(page, 'Sessions')).toHaveText(String(entries.length + 1));
    await expect(figure(page, 'Current streak')).toHaveText('4 days');
    // The clock also runs on by itself while the test works, so the session may round to 26
    // minutes instead of 25.
    await expect(tableRows(page, 'Minutes per day, last 7 days').last().locator('td')).toHaveText(
      /^2[5-6]$/,
    );
  });

  await test.step('the back action returns to the list', async () => {
    // The card must be visible again, which shows that back removed only the pushed page and
    // stayed on the Sessions tab.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Your progress' })).toHaveCount(0);
    await expect(card(page)).toBeVisible();
  });
});
