// The app refuses to run inside another page's frame, whether the framing page is of another site
// or of the app's own origin: it shows plain words and a way to open it on its own, and opens no
// store. At the top level it starts as usual.
import { expect, test } from '@playwright/test';
import { chromiumArgs, findChromium } from '../tools/chromium-path.mjs';

// Chromium blocks one loopback site from framing another (local network access checks); a real
// framing site is on the internet, where they do not apply.
test.use({
  launchOptions: {
    executablePath: await findChromium(),
    args: [...chromiumArgs, '--disable-features=LocalNetworkAccessChecks'],
  },
});

// 127.0.0.1 and localhost are two sites; the framing page is a stand-in served by the test.
const FRAMERS = [
  ['another site', (base: URL) => `http://127.0.0.1:${base.port}/framer.html`],
  ["the app's own origin", (base: URL) => new URL('/framer.html', base).href],
] as const;

for (const [who, framer] of FRAMERS) {
  test(`a page of ${who} framing the app gets a plain refusal`, async ({ page, baseURL }) => {
    const address = framer(new URL(baseURL ?? ''));
    const app = new URL('/', baseURL).href;
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><title>Framer</title><iframe src="${app}" width="390" height="700"></iframe>`,
      }),
    );
    await page.goto(address);
    const frame = page.frameLocator('iframe');
    await expect(frame.getByRole('alert')).toContainText('Open the app on its own');
    await expect(frame.getByRole('link', { name: 'Open the app in a new tab' })).toHaveAttribute(
      'href',
      app,
    );
    await expect(frame.getByRole('tab')).toHaveCount(0);
    await expect(frame.getByText(/could not start|localStorage/)).toHaveCount(0);

    // No store was opened there: the app still starts at the top level, not "already open".
    const own = await page.context().newPage();
    await own.goto(app);
    await expect(own.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
}
