// The update offer over a hand-moved update source: hidden until a version waits, then the text,
// a Reload that takes the version once, and a "Not now" that only hides the offer; while a
// session runs the offer waits.
import '../styles/global.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeAppUpdate } from '../platform/app-update/testing/fake-app-update';
import { SessionActivity } from './session-activity';
import { renderInPage } from './testing/render';
import { provideTestServices } from './testing/test-services';
import { UpdatePrompt } from './update-prompt';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('UpdatePrompt', () => {
  it('appears when a version waits, and Reload takes it once', async () => {
    const update = new FakeAppUpdate();
    ({ unmount } = renderInPage(<UpdatePrompt update={update} />));
    await expect.element(page.getByText('A new version is ready')).not.toBeInTheDocument();
    await update.arrive();
    await expect
      .element(page.getByRole('status').getByText('A new version is ready'))
      .toBeVisible();
    const reload = page.getByRole('button', { name: 'Reload' });
    await reload.click();
    await expect.element(reload).toBeDisabled();
    expect(update.reloads).toBe(1);
  });

  it('Not now hides the offer without taking the version', async () => {
    const update = new FakeAppUpdate();
    await update.arrive();
    ({ unmount } = renderInPage(<UpdatePrompt update={update} />));
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect.element(page.getByText('A new version is ready')).not.toBeInTheDocument();
    expect(update.reloads).toBe(0);
  });

  it('waits while a session runs, and is offered again once it has ended', async () => {
    provideTestServices();
    const update = new FakeAppUpdate();
    const activity = new SessionActivity();
    const endSession = activity.begin();
    await update.arrive();
    ({ unmount } = renderInPage(<UpdatePrompt update={update} activity={activity} />));
    await expect.element(page.getByText('A new version is ready')).not.toBeInTheDocument();
    endSession();
    await page.getByRole('button', { name: 'Reload' }).click();
    expect(update.reloads).toBe(1);
  });

  it('hides at once when a session begins while it is offered', async () => {
    provideTestServices();
    const update = new FakeAppUpdate();
    const activity = new SessionActivity();
    await update.arrive();
    ({ unmount } = renderInPage(<UpdatePrompt update={update} activity={activity} />));
    await expect.element(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    activity.begin();
    await expect.element(page.getByText('A new version is ready')).not.toBeInTheDocument();
    expect(update.reloads).toBe(0);
  });
});
