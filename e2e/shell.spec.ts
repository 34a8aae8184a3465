// The built app's shell at phone size: start-up reaches the tab bar, tabs switch, a reload starts
// again cleanly, and a second tab of the same origin is told the app is already open.
import { expect, test } from '@playwright/test';

const TABS = ['Home', 'Notes', 'Sessions', 'Learn'];

test.describe('app shell', () => {
  test('shows the four tabs with Home selected, and switches between them', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(TABS);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    const bar = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    const viewport = page.viewportSize();
    expect(bar && viewport && Math.round(bar.y + bar.height)).toBe(viewport?.height);

    for (const name of ['Notes', 'Sessions', 'Learn', 'Home']) {
      await test.step(`tap ${name}`, async () => {
        await page.getByRole('tab', { name }).click();
        await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
        await expect(page.getByRole('tabpanel')).toHaveCount(1);
      });
    }
    // The browser never loads the native shells' adapters.
    expect(scripts.filter((url) => /compose-native-services/.test(url))).toEqual([]);
    expect(scripts.length).toBeGreaterThan(0);
  });

  test('colours the selected tab white and the others grey on the dark bar', async ({ page }) => {
    await page.goto('/');
    const home = page.getByRole('tab', { name: 'Home' });
    const notes = page.getByRole('tab', { name: 'Notes' });
    await expect(home).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(notes).toHaveCSS('color', 'rgb(145, 145, 145)');
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCSS(
      'background-color',
      'rgb(49, 49, 49)',
    );
    await expect(home.locator('svg')).toHaveAttribute('width', '30');
    // A hairline of black at 30 % along the bar's top edge.
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCSS(
      'border-top-color',
      'rgba(0, 0, 0, 0.3)',
    );
    await expect(home.getByText('Home')).toHaveCSS('font-size', '14px');
    await expect(notes.getByText('Notes')).toHaveCSS('font-size', '12px');
  });

  test('keeps working after a reload', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Sessions' }).click();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Learn' }).click();
    await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("the browser's back closes a dialog first, and at a tab's root leaves the app", async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByRole('button', { name: 'Text Note' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Notes' })).toHaveAttribute('aria-selected', 'true');

    // A dialog closed by the app itself takes its history entry with it.
    await page.getByRole('button', { name: 'Text Note' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('says the app is already open when another tab holds the stores', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/');
    await expect(first.getByRole('tab', { name: 'Home' })).toBeVisible();

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText(
      'The app is already open in another tab or window.',
    );
    await expect(second.getByRole('tab')).toHaveCount(0);

    // Once the first tab is gone the app starts again. The closed tab's file worker ends a moment
    // after the tab (later on a busy machine): until then a reload is still told "Already open".
    await first.close();
    await expect(async () => {
      await second.reload();
      await expect(second.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
  });
});
