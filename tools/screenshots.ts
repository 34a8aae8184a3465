/**
 * Screenshots of each tab and of the player for the README, from a production build in Chromium
 * on a phone viewport. Twelve weeks of study sessions are written into the progress store before
 * the app starts; a short scripted visit then fills the screens: two notes, one more saved session
 * of 25 minutes, "Your progress", a track playing with Rain on and a timer set, and the sound
 * mixer with two saved mixes.
 *
 *   npx tsx tools/screenshots.ts            (writes docs/screenshots/*.png)
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { swipeUp } from '../e2e/support/gestures';
import { seedProgressStore, studyHistory } from '../e2e/support/progress-history';
import { chromiumArgs, findChromium } from './chromium-path.mjs';
import { serveBuild } from './serve-build';

const outDir = resolve('.tmp/screenshots-dist');
const shotsDir = resolve('docs/screenshots');

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function shoot(page: Page, name: string): Promise<void> {
  // Let fonts, pictures and transitions settle.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.loading === 'lazy'),
  );
  await page.waitForTimeout(400);
  const path = resolve(shotsDir, `${name}.png`);
  await page.screenshot({ path });
  console.log(path);
}

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

async function writeNote(page: Page, text: string): Promise<void> {
  await button(page, 'Text Note').click();
  const editor = page.getByRole('dialog', { name: 'Take a quick note' });
  await editor.getByRole('textbox', { name: 'Quick note' }).fill(text);
  await editor.getByRole('button', { name: 'Save Note' }).click();
  await expect(editor).toBeHidden();
}

async function openCard(page: Page, card: RegExp): Promise<void> {
  await button(page, card).click();
  await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
  await expect(button(page, 'Pause')).toBeVisible({ timeout: 20_000 });
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const served = await serveBuild(outDir);
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.install();
    await seedProgressStore(page, served.origin, studyHistory(new Date()));
    await page.goto(`${served.origin}/`);
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();

    // A saved session of 25 minutes for the Sessions tab (and the Discover screen's rows).
    await openCard(page, /Upbeat\s*Music/);
    await page.clock.runFor(25 * 60 * 1000);
    await swipeUp(page);
    const name = page.getByRole('textbox', { name: 'Name this session' });
    await name.fill('Maths revision');
    await button(page, 'Save Session').click();
    await button(page, 'Close ad').click();
    await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await page.clock.runFor(2000);
    await shoot(page, 'discover');

    await tab(page, 'Notes');
    await writeNote(page, 'Chapter 4: revise the proofs before Friday');
    await writeNote(page, 'Ask about the lab report format');
    await shoot(page, 'notes');

    await tab(page, 'Sessions');
    await expect(page.getByText('Maths revision')).toBeVisible();
    await shoot(page, 'sessions');

    await button(page, /^This week/).click();
    await expect(page.getByRole('heading', { name: 'Your progress' })).toBeVisible();
    await shoot(page, 'progress');

    await tab(page, 'Learn');
    await shoot(page, 'learn');

    await tab(page, 'Home');
    await openCard(page, /Chill\s*Music/);
    await page.getByRole('switch', { name: 'Rain' }).click();
    await page.clock.runFor(3000);
    await shoot(page, 'player');

    // The sound mixer, held open from the Rain switch, with two saved mixes.
    const rain = page.getByRole('switch', { name: 'Rain' });
    const mixer = page.getByRole('dialog', { name: 'Sound mixer' });
    await rain.hover();
    await page.mouse.down();
    await page.clock.runFor(600);
    await expect(mixer).toBeVisible();
    await page.mouse.up();
    await mixer.getByRole('slider', { name: 'Rain' }).fill('35');
    await mixer.getByRole('textbox', { name: 'Mix name' }).fill('Library rain');
    await button(page, 'Save mix').click();
    await mixer.getByRole('slider', { name: 'Music' }).fill('70');
    await mixer.getByRole('textbox', { name: 'Mix name' }).fill('Late night focus');
    await button(page, 'Save mix').click();
    await expect(mixer.getByRole('listitem')).toHaveCount(2);
    await shoot(page, 'mixer');
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
