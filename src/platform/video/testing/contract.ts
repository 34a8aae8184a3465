/**
 * What every video player adapter promises, as one suite that each adapter and the fake run: a
 * controller per video that plays once its player is ready, follows the player's state, takes the
 * player out of its element when it fails or goes, and never speaks after `destroy`. The player's
 * own side (YouTube, the hosted page) is played by the setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../clock/testing/fake-clock';
import type { VideoPlayerController, VideoPlayerService } from '../video-player';
import { YouTubePlayerState } from '../youtube-iframe-api';
import { autoplaySettings } from './video-settings';

export interface VideoPlayerDriver {
  ready(): void;
  state(data: number): void;
  error(code: number): void;
  /** The commands the player was given, in order ('play', 'pause'). */
  commands(): string[];
}

export interface VideoPlayerContractSetup {
  service: VideoPlayerService;
  /** The clock the service's controllers run on. */
  clock: FakeClock;
  setOnline(online: boolean): void;
  /** The player made last in `host`; throws when there is none. */
  player(host: HTMLElement): VideoPlayerDriver;
}

/** Lets an opener's awaits (loading the API, say) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function describeVideoPlayerContract(
  name: string,
  setup: () => VideoPlayerContractSetup,
): void {
  describe(`${name} (video player contract)`, () => {
    const cleanups: Array<() => void> = [];
    afterEach(() => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    });

    function make(videoId = 'irp5ghCVNAM') {
      const env = setup();
      const controller: VideoPlayerController = env.service.createController(
        videoId,
        autoplaySettings,
      );
      const host = document.createElement('div');
      document.body.append(host);
      const told: string[] = [];
      controller.subscribe(() => told.push(controller.getSnapshot().status));
      cleanups.push(() => {
        controller.destroy();
        host.remove();
      });
      return { ...env, controller, host, told };
    }

    async function attached(videoId?: string) {
      const made = make(videoId);
      made.controller.attach(made.host);
      await settle();
      return { ...made, driver: made.player(made.host) };
    }

    it('loads the video in its element and plays it once the player is ready', async () => {
      const { controller, host, driver } = await attached('ZVO8Wt_PCgE');
      expect(controller.videoId).toBe('ZVO8Wt_PCgE');
      expect(controller.getSnapshot()).toEqual({
        status: 'loading',
        problem: undefined,
        started: false,
      });
      expect(host.childElementCount).toBe(1);
      driver.ready();
      expect(driver.commands()).toEqual(['play']);
      expect(controller.getSnapshot().status).toBe('ready');
      driver.state(YouTubePlayerState.playing);
      expect(controller.getSnapshot()).toEqual({
        status: 'playing',
        problem: undefined,
        started: true,
      });
    });

    it.each([
      [YouTubePlayerState.paused, 'paused'],
      [YouTubePlayerState.buffering, 'buffering'],
      [YouTubePlayerState.ended, 'ended'],
    ])('follows the player into state %i (%s)', async (state, status) => {
      const { controller, driver } = await attached();
      driver.ready();
      driver.state(YouTubePlayerState.playing);
      driver.state(state);
      expect(controller.getSnapshot()).toMatchObject({ status, started: true });
    });

    it('passes a pause on to a ready player only', async () => {
      const { controller, driver } = await attached();
      controller.pause();
      expect(driver.commands()).toEqual([]);
      driver.ready();
      controller.pause();
      expect(driver.commands()).toEqual(['play', 'pause']);
    });

    it('takes a failed player out of its element, says why, and hears no more from it', async () => {
      const { controller, host, driver } = await attached();
      driver.ready();
      driver.error(150);
      expect(controller.getSnapshot()).toMatchObject({
        status: 'unavailable',
        problem: 'not-embeddable',
      });
      expect(host.childElementCount).toBe(0);
      driver.state(YouTubePlayerState.playing);
      expect(controller.getSnapshot().status).toBe('unavailable');
    });

    it('offline, makes no player and says so; a retry back online makes one', async () => {
      const { controller, host, setOnline, player } = make();
      setOnline(false);
      controller.attach(host);
      await settle();
      expect(controller.getSnapshot()).toMatchObject({ status: 'unavailable', problem: 'offline' });
      expect(host.childElementCount).toBe(0);
      setOnline(true);
      controller.retry();
      await settle();
      expect(controller.getSnapshot()).toMatchObject({ status: 'loading', problem: undefined });
      player(host).ready();
      expect(controller.getSnapshot().status).toBe('ready');
    });

    it('gives up on a player that never gets ready, leaving its element empty', async () => {
      const { controller, host, clock } = await attached();
      clock.advance(60_000);
      expect(controller.getSnapshot()).toMatchObject({
        status: 'unavailable',
        problem: 'not-loaded',
      });
      expect(host.childElementCount).toBe(0);
    });

    it('empties its element on detach and stays silent after destroy', async () => {
      const { controller, host, told, driver } = await attached();
      controller.detach();
      expect(host.childElementCount).toBe(0);
      driver.ready();
      expect(controller.getSnapshot().status).toBe('loading');
      controller.attach(host);
      await settle();
      controller.destroy();
      const before = told.length;
      controller.attach(host);
      controller.retry();
      await settle();
      expect(told.length).toBe(before);
      expect(host.childElementCount).toBe(0);
    });
  });
}
