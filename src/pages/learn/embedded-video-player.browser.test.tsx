// The player box in Chromium over the fake video player: it gives the controller its element, and
// a video that cannot play gets a message in place of the player, with a retry where one can help.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInPage } from '../../app/testing/render';
import { FakeVideoPlayer } from '../../platform/video/testing/fake-video-player';
import { EmbeddedVideoPlayer } from './embedded-video-player';
import { learnVideoSettings } from './learn-videos';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

function show(service = new FakeVideoPlayer()) {
  const controller = service.createController('irp5ghCVNAM', learnVideoSettings);
  const rendered = renderInPage(<EmbeddedVideoPlayer controller={controller} />);
  unmount = () => {
    rendered.unmount();
    controller.destroy();
  };
  const box = rendered.container.querySelector('.embedded-video') as HTMLElement;
  return { service, controller, box, rendered };
}

const frames = (box: HTMLElement) => box.querySelectorAll('iframe').length;

describe('EmbeddedVideoPlayer', () => {
  it('puts the player into its 16:9 box and takes it out when it goes', async () => {
    const { service, box, rendered } = show();
    await expect.poll(() => frames(box)).toBe(1);
    const { width, height } = box.getBoundingClientRect();
    expect(width / height).toBeCloseTo(16 / 9, 1);
    service.last.ready();
    await expect.poll(() => box.dataset.status).toBe('ready');
    rendered.unmount();
    // Cleanups of a removed tree run after the next paint.
    await expect.poll(() => service.last.destroyed).toBe(true);
  });

  it.each([
    ['offline', 'You are offline. Connect to the internet to watch this video.', true],
    ['not-found', 'This video is unavailable.', false],
    ['not-embeddable', 'This video cannot be played in the app.', false],
    ['unplayable', 'This video cannot be played right now.', true],
  ] as const)(
    'shows why a video cannot play (%s) in place of the player',
    async (problem, text, canRetry) => {
      const service = new FakeVideoPlayer();
      service.online = problem !== 'offline';
      const { box } = show(service);
      if (problem !== 'offline') {
        await expect.poll(() => frames(box)).toBe(1);
        service.last.error(problem === 'not-found' ? 100 : problem === 'not-embeddable' ? 150 : 5);
      }
      const alert = page.getByRole('alert');
      await expect.element(alert.getByText(text, { exact: true })).toBeVisible();
      // Replaced, not covered: no player left under the message, and the message fills the box.
      expect(frames(box)).toBe(0);
      const message = alert.element().getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      expect([message.width, message.height]).toEqual([outer.width, outer.height]);
      const retry = page.getByRole('button', { name: 'Try again' });
      if (!canRetry) {
        await expect.element(retry).not.toBeInTheDocument();
        return;
      }
      service.online = true;
      const made = service.players.length;
      await retry.click();
      await expect.element(alert).not.toBeInTheDocument();
      expect(service.players.length).toBe(made + 1);
      expect(frames(box)).toBe(1);
    },
  );

  it('tries again by itself when the network comes back after an offline start', async () => {
    const service = new FakeVideoPlayer();
    service.online = false;
    const { box } = show(service);
    await expect.element(page.getByRole('alert')).toBeVisible();
    service.goOnline();
    await expect.poll(() => frames(box)).toBe(1);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});
