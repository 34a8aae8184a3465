// What a screen reader user meets: every control on each tab and on the player has a name (read
// from Chromium's own accessibility tree), the tab bar is a tab list, dialogs are named dialogs,
// the tab area is the page's one main landmark, banners are named complementary landmarks, and
// the sound timer's countdown reaches live regions only at changes that matter.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard, setFifteenSecondTimer } from './support/app';

const TABS = ['Home', 'Notes', 'Sessions', 'Learn'] as const;
const NAMED_ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'menuitem']);

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

/** Controls without an accessible name, each described by the start of its HTML. */
async function unnamedControls(page: Page, cdp: CDPSession): Promise<string[]> {
  // Chromium builds the tree from the last drawn frame: wait for one drawn after the last render.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const unnamed = nodes.filter(
    (node) =>
      !node.ignored && NAMED_ROLES.has(node.role?.value ?? '') && !(node.name?.value ?? '').trim(),
  );
  const described: string[] = [];
  for (const node of unnamed) {
    if (node.backendDOMNodeId === undefined) {
      described.push(`${node.role?.value} (no DOM node)`);
      continue;
    }
    const { outerHTML } = (await cdp.send('DOM.getOuterHTML', {
      backendNodeId: node.backendDOMNodeId,
    })) as { outerHTML: string };
    described.push(`${node.role?.value}: ${outerHTML.slice(0, 160)}`);
  }
  return described;
}

/** A DevTools session on the page, for reading Chromium's accessibility tree. */
async function accessibilityTree(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: 0 });
  return cdp;
}

async function openPlayer(page: Page): Promise<void> {
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible();
}

/** The texts of every live region of the page (explicit aria-live, or a live role). */
function liveTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], output',
      ),
    ].map((element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

test.describe('accessibility', () => {
  test('every button, link, tab and switch has a name, on each tab and on the player', async ({
    page,
  }) => {
    await openApp(page);
    const cdp = await accessibilityTree(page);
    const failures: Record<string, string[]> = {};
    for (const tab of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // Each tab's screen is a chunk of its own: its page stays empty until the code is there.
      const panel = await page.getByRole('tab', { name: tab }).getAttribute('aria-controls');
      await expect(page.locator(`[id="${panel}"] > section > *`).first()).toBeAttached();
      failures[tab] = await unnamedControls(page, cdp);
    }
    await page.getByRole('tab', { name: 'Home' }).click();
    await openPlayer(page);
    failures.Player = await unnamedControls(page, cdp);
    expect(failures).toEqual({ Home: [], Notes: [], Sessions: [], Learn: [], Player: [] });
  });

  test('the tab bar is a tab list whose selection follows the shown tab', async ({ page }) => {
    await openApp(page);
    const tablist = page.getByRole('tablist');
    await expect(tablist).toHaveCount(1);
    const tabs = tablist.getByRole('tab');
    await expect(tabs).toHaveText([...TABS]);
    for (const shown of TABS) {
      await page.getByRole('tab', { name: shown }).click();
      for (const tab of TABS) {
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute(
          'aria-selected',
          String(tab === shown),
        );
      }
      // The selected tab names the panel it controls, and that panel is the one shown.
      const panelId = await page.getByRole('tab', { name: shown }).getAttribute('aria-controls');
      expect(panelId).toBeTruthy();
      await expect(page.locator(`[id="${panelId}"]`)).toHaveAttribute('role', 'tabpanel');
      await expect(page.locator(`[id="${panelId}"]`)).toBeVisible();
    }
  });

  test('one main landmark holds the shown tab; each banner is a named complementary landmark', async ({
    page,
  }) => {
    await openApp(page);
    for (const shown of TABS) {
      await page.getByRole('tab', { name: shown }).click();
      await expect(page.getByRole('main')).toHaveCount(1);
      const panelId = await page.getByRole('tab', { name: shown }).getAttribute('aria-controls');
      await expect(page.getByRole('main').locator(`[id="${panelId}"]`)).toBeVisible();
      // The tab bar stays outside it.
      await expect(page.getByRole('main').getByRole('tablist')).toHaveCount(0);
    }
    await page.getByRole('tab', { name: 'Notes' }).click();
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await openCard(page, /Chill\s*Music/);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
  });

  test('dialogs are named dialogs', async ({ page }) => {
    await openApp(page);
    const dialog = () => page.locator('dialog[open], [role="dialog"], [role="alertdialog"]');
    const expectNamedDialog = async (name: string) => {
      await expect(dialog()).toHaveCount(1);
      const role = (await dialog().getAttribute('role')) ?? 'dialog';
      expect(['dialog', 'alertdialog']).toContain(role);
      await expect(dialog()).toHaveAccessibleName(/\S/);
      await expect(page.getByRole(role as 'dialog', { name })).toBeVisible();
    };

    await test.step('the note editor', async () => {
      await page.getByRole('tab', { name: 'Notes' }).click();
      await page.getByRole('button', { name: 'Text Note' }).click();
      await expectNamedDialog('Take a quick note');
      await page.keyboard.press('Escape');
      await expect(dialog()).toHaveCount(0);
    });

    await test.step('the player: timer and cancel', async () => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await openPlayer(page);
      await button(page, 'Timer').click();
      await expect(dialog()).toHaveCount(1);
      await expect(dialog()).toHaveAccessibleName(/\S/);
      await page.keyboard.press('Escape');
      await expect(dialog()).toHaveCount(0);
      await page.goBack();
      await expect(page.getByText(/ARE YOU SURE YOU WANT TO\s*CANCEL SESSION\?/)).toBeVisible();
      await expect(dialog()).toHaveCount(1);
      await expect(dialog()).toHaveAccessibleName(/\S/);
      await button(page, 'NO').click();
      await expect(dialog()).toHaveCount(0);
    });
  });

  test('the countdown is announced when it is set, not at every second', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openPlayer(page);
    const before = await liveTexts(page);

    await setFifteenSecondTimer(page);
    // The visible countdown; its button may well carry a steadier name of its own.
    const countdown = page.locator('.timer-label');
    await expect(countdown).toHaveText('00:15');

    // One snapshot per second shown, whichever clock the countdown follows.
    const snapshots = [await liveTexts(page)];
    let shown = '00:15';
    for (let tick = 1; tick <= 10; tick++) {
      await page.clock.runFor(1000);
      await expect(countdown).not.toHaveText(shown);
      shown = (await countdown.textContent()) ?? '';
      snapshots.push(await liveTexts(page));
    }
    const changes = snapshots.filter(
      (snapshot, i) => i > 0 && snapshot.join('|') !== snapshots[i - 1]?.join('|'),
    ).length;
    // Ten seconds of countdown: a region that follows the clock changes ten times.
    expect(changes, `live region texts: ${JSON.stringify(snapshots)}`).toBeLessThanOrEqual(2);
    // Setting the timer is a change that matters: some live region says so.
    const announced = snapshots
      .flat()
      .filter((text) => !before.includes(text))
      .some((text) => /timer|remain|left|second|minute|\d+:\d{2}/i.test(text));
    expect(announced, `live region texts: ${JSON.stringify(snapshots)}`).toBe(true);
  });
});
