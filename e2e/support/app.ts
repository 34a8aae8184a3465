import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app and waits for its first screen, Discover on the Home tab. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Discover' })).toBeVisible();
}

/** A button by its accessible name: a text matches exactly, a pattern as it says. */
export function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Holds every request to `url` (a glob) until the returned `release` is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Taps a Discover card (e.g. /Chill\s*Music/) and waits for the player screen. */
export async function openCard(page: Page, card: RegExp): Promise<void> {
  await button(page, card).click();
  await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
}

/**
 * On the player: opens the Timer dialog, turns its wheels with the arrow keys from where they
 * start (5 min, 0 sec) to 0 min 15 sec, and confirms.
 */
export async function setFifteenSecondTimer(page: Page): Promise<void> {
  await button(page, 'Timer').click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await expect(minutes).toHaveAttribute('aria-valuetext', '5 min');
  await expect(seconds).toHaveAttribute('aria-valuetext', '0 sec');
  await minutes.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
  await expect(minutes).toHaveAttribute('aria-valuetext', '0 min');
  await seconds.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuetext', '15 sec');
  await button(page, 'Confirm').click();
}

/** Sets the sound timer to 0 min 5 sec through the wheels. */
export async function setFiveSecondTimer(page: Page): Promise<void> {
  await button(page, 'Timer').click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  await minutes.focus();
  await page.keyboard.press('Home');
  const seconds = page.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  await page.keyboard.press('ArrowUp');
  await expect(seconds).toHaveAttribute('aria-valuetext', '5 sec');
  await button(page, 'Confirm').click();
  await expect(button(page, 'Timer')).toHaveText('00:05');
}
