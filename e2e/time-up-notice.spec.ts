// The "Session time is up" notice in a browser that allows notifications: shown at the countdown's
// end while the page is hidden (never while it is in view), and tapping it brings the app back to
// the player's save dialog. The page's Notification is wrapped to record what the app asks of it;
// Playwright has no hidden page, so the visibility is overridden and its event dispatched.
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard, setFifteenSecondTimer } from './support/app';

test.use({ permissions: ['notifications'] });

interface Recorded {
  title: string;
  body: string | undefined;
  tag: string | undefined;
  closed: boolean;
}

declare global {
  interface Window {
    notices: Array<Recorded & { notification: Notification }>;
    noticeAsks: number;
    focusCalls: number;
    pageHidden: boolean;
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.notices = [];
    window.noticeAsks = 0;
    window.focusCalls = 0;
    window.pageHidden = false;
    for (const name of ['visibilityState', 'hidden'] as const) {
      Object.defineProperty(document, name, {
        configurable: true,
        get: () =>
          name === 'hidden' ? window.pageHidden : window.pageHidden ? 'hidden' : 'visible',
      });
    }
    const focus = window.focus.bind(window);
    window.focus = () => {
      window.focusCalls += 1;
      focus();
    };
    const Real = window.Notification;
    class Recording {
      constructor(title: string, options?: NotificationOptions) {
        const notification = new Real(title, options);
        const entry = {
          title,
          body: options?.body,
          tag: options?.tag,
          closed: false,
          notification,
        };
        const close = notification.close.bind(notification);
        notification.close = () => {
          entry.closed = true;
          close();
        };
        window.notices.push(entry);
        // biome-ignore lint/correctness/noConstructorReturn: it stands in for the real constructor
        return notification;
      }
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', {
      value: () => {
        window.noticeAsks += 1;
        return Real.requestPermission();
      },
    });
    window.Notification = Recording as unknown as typeof Notification;
  });
});

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.pageHidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const notices = (page: Page) =>
  page.evaluate(() =>
    window.notices.map(({ title, body, tag, closed }) => ({ title, body, tag, closed })),
  );

test('the countdown ending on a hidden page shows the notice; tapping it opens the save dialog', async ({
  page,
}) => {
  page.on('console', (m) => console.log('console:', m.text()));
  await page.clock.install();
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible();
  await setFifteenSecondTimer(page);
  await expect(button(page, 'Timer')).toHaveText('00:15');
  console.log(await page.evaluate(() => String(window.Notification)));

  await test.step('hidden, the countdown runs out: the notice is requested at that moment', async () => {
    await setHidden(page, true);
    await page.clock.runFor(15_000);
    expect(await notices(page)).toEqual([]);
    await page.clock.runFor(1000);
    await expect
      .poll(() => notices(page))
      .toEqual([
        {
          title: 'Session time is up',
          body: 'Tap to save this study session.',
          tag: '24',
          closed: false,
        },
      ]);
    // Granted before: nobody was asked.
    expect(await page.evaluate(() => window.noticeAsks)).toBe(0);
  });

  await test.step('tapping it brings the app back on the save dialog', async () => {
    await page.evaluate(() => window.notices[0]?.notification.onclick?.(new Event('click')));
    await setHidden(page, false);
    expect(await page.evaluate(() => window.focusCalls)).toBe(1);
    expect((await notices(page))[0]?.closed).toBe(true);
    await expect(page.getByRole('dialog', { name: 'Save session' })).toBeVisible();
    await expect(button(page, 'Play')).toBeVisible();
  });
});

test('the countdown ending in view shows no notice, only the save dialog', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await expect(button(page, 'Pause')).toBeVisible();
  await setFifteenSecondTimer(page);
  await page.clock.runFor(16_000);
  await expect(page.getByRole('dialog', { name: 'Save session' })).toBeVisible();
  expect(await notices(page)).toEqual([]);
});

test('a pause while hidden shows nothing when the time would have run out', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  await openCard(page, /Chill\s*Music/);
  await button(page, 'Pause').click();
  await setFifteenSecondTimer(page);
  await button(page, 'Play').click();
  await button(page, 'Pause').click();
  await setHidden(page, true);
  await page.clock.runFor(20_000);
  expect(await notices(page)).toEqual([]);
  await expect(page.getByRole('dialog', { name: 'Save session' })).toHaveCount(0);
});
