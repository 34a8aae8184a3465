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

/** Taps a Discover card (e.g. /Chill\s*Music/) and waits for the player screen. */
export async function openCard(page: Page, card: RegExp): Promise<void> {
  await button(page, card).click();
  await expect(page.getByRole('heading', { name: 'Study Music' })).toBeVisible();
}
