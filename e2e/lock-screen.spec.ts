// The player's lock-screen controls in the built app at phone size: what the page's media session
// shows while Calming Music plays, and its handlers pressed as the lock screen would press them,
// with the screen's Play button and the sounding tracks following.
import { expect, type Page, test } from '@playwright/test';
import { button, openApp, openCard } from './support/app';

interface Shown {
  title: string | undefined;
  album: string | undefined;
  artist: string | undefined;
  artwork: string[];
  state: MediaSessionPlaybackState;
  actions: string[];
  /** Media elements sounding now, other than the ambient sounds' assets. */
  tracksSounding: number;
}

/** Records the media session's handlers and the page's media elements as they are used. */
async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler>();
    const elements = new Set<HTMLMediaElement>();
    Object.assign(window, { lockScreen: { handlers, elements } });
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      setActionHandler.call(this, action, handler);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      elements.add(this);
      return play.call(this);
    };
  });
}

type Watched = {
  lockScreen: { handlers: Map<string, MediaSessionActionHandler>; elements: Set<HTMLMediaElement> };
};

function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const { handlers, elements } = (window as unknown as Watched).lockScreen;
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title,
      album: metadata?.album,
      artist: metadata?.artist,
      artwork: metadata ? metadata.artwork.map((image) => image.src) : [],
      state: navigator.mediaSession.playbackState,
      actions: [...handlers.keys()].sort(),
      tracksSounding: [...elements].filter(
        (element) => !element.paused && !element.currentSrc.includes('/assets/'),
      ).length,
    };
  });
}

/** The lock screen's control `action` is pressed. */
function press(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const handler = (window as unknown as Watched).lockScreen.handlers.get(name);
    if (!handler) throw new Error(`no handler for ${name}`);
    handler({ action: name });
  }, action);
}

test('the lock screen shows the playing track, and its controls work the player', async ({
  page,
}) => {
  await watchMedia(page);
  await openApp(page);
  const centre = page.locator('.player-carousel-slide.is-selected');

  await test.step('Calming Music plays: the media session shows it, playing', async () => {
    await openCard(page, /Calming\s*Music/);
    await expect(button(page, 'Pause')).toBeVisible();
    const name = (await centre.textContent())?.trim();
    await expect
      .poll(() => shown(page))
      .toMatchObject({
        title: name,
        album: 'Calming Music',
        artist: 'Study Companion',
        state: 'playing',
        actions: ['nexttrack', 'pause', 'play', 'previoustrack'],
        tracksSounding: 1,
      });
    const { artwork } = await shown(page);
    expect(artwork).toHaveLength(1);
    const picture = await page.request.get(artwork[0] ?? '');
    expect(picture.headers()['content-type']).toBe('image/jpeg');
  });

  await test.step('pause, then play, from the lock screen', async () => {
    await press(page, 'pause');
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => shown(page)).toMatchObject({ state: 'paused', tracksSounding: 0 });
    await press(page, 'play');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect.poll(() => shown(page)).toMatchObject({ state: 'playing', tracksSounding: 1 });
  });

  await test.step('next track: the carousel moves on and the next track plays alone', async () => {
    const first = (await centre.textContent())?.trim();
    await press(page, 'nexttrack');
    await expect(centre).not.toHaveText(first ?? '');
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 15_000 });
    const next = (await centre.textContent())?.trim();
    await expect
      .poll(() => shown(page))
      .toMatchObject({ title: next, state: 'playing', tracksSounding: 1 });
  });
});
