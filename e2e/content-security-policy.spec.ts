// The built app under its content security policy: the main flows run without a single
// violation report, and the policy is there and enforced (a blocked inline style is reported).
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';
import { solidPng } from './support/solid-png';
import { standInYouTube } from './support/youtube-stand-in';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Collects every violation report of the page, and the sources that started playing. */
async function collectViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { playedSources: string[] }).playedSources = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return play.call(this).then(() => {
        played.push(this.currentSrc);
      });
    };
    const seen: Violation[] = [];
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
  const fromConsole: Violation[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      fromConsole.push({ directive: 'console', blocked: message.text(), source: '' });
    }
  });
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: Violation[] }).cspViolations,
    )),
    ...fromConsole,
  ];
}

test('start-up, a download and playback, an ambient sound, a picture note and a video report no violation', async ({
  page,
}) => {
  const violations = await collectViolations(page);
  await standInYouTube(page);

  await test.step('start-up, with its fonts, file worker and pictures', async () => {
    await openApp(page);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("default-src 'none'");
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    );
    expect(fonts.length).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page
          .locator('img')
          .evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
  });

  await test.step('a track downloads and plays, Rain plays over it', async () => {
    await openCard(page, /Chill\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    const rain = page.getByRole('switch', { name: 'Rain' });
    await rain.click();
    await expect(rain).toHaveAttribute('aria-checked', 'true');
    // Both sources really play: the downloaded track's Blob and the shipped Rain loop.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { playedSources: string[] }).playedSources),
      )
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^blob:/),
          expect.stringMatching(/assets\/rain\.mp3$/),
        ]),
      );
  });

  await test.step('a picture note is saved and shown', async () => {
    await page.getByRole('tab', { name: 'Notes' }).click();
    await page.getByRole('button', { name: 'Image Note' }).click();
    const editor = page.getByRole('dialog', { name: 'Take a quick note' });
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Add picture' }).click();
    await (await chooser).setFiles({
      name: 'sunset.png',
      mimeType: 'image/png',
      buffer: solidPng(40, 24, [230, 120, 30]),
    });
    await expect(editor.locator('img')).toHaveJSProperty('naturalWidth', 40);
    await editor.getByRole('textbox', { name: 'Quick note' }).fill('Sunset');
    await editor.getByRole('button', { name: 'Save Note' }).click();
    await expect(editor).toBeHidden();
    await expect(page.getByRole('list', { name: 'Notes' }).locator('img').first()).toHaveJSProperty(
      'naturalWidth',
      40,
    );
  });

  await test.step('a video opens in the YouTube player', async () => {
    await page.getByRole('tab', { name: 'Learn' }).click();
    await page.locator('.learn-card__button').first().click();
    await expect(page.getByRole('region', { name: 'Video' })).toBeVisible();
    await expect(page.locator('#youtube-embed')).toBeAttached();
  });

  expect(await violations()).toEqual([]);

  await test.step('and the policy is enforced: an inline style is reported', async () => {
    await page.evaluate(() => {
      const style = document.createElement('style');
      style.textContent = 'body { outline: 1px solid red; }';
      document.head.append(style);
    });
    await expect
      .poll(async () => (await violations()).map((v) => v.directive))
      .toContain('style-src-elem');
  });
});
