// The interstitial's load retries and its show handlers, over the fake ads service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { FakeAds, FakeInterstitialAd } from '../../platform/ads/testing/fake-ads';
import { InterstitialAdController } from './interstitial';

let log: string[];
/**
 * The sink that was in place before the test; afterEach puts it back so lines from later tests
 * don't land in this log.
 */
let restore: (line: string) => void;

beforeEach(() => {
  // A fresh array for each test, since the tests compare the whole log with toEqual.
  log = [];
  restore = setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  setDebugLogSink(restore);
});

/** The fake reports loads after the call, as the SDK does: let every pending report arrive. */
const reportsDone = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_createInterstitialAd', () => {
  it('stops retrying after 4 failed tries in a row', async () => {
    const ads = new FakeAds({ interstitialLoads: 'fail' });
    const controller = new InterstitialAdController(ads);
    controller._createInterstitialAd();
    await reportsDone();
    // Failures 1, 2 and 3 each start another load because the count is still at most 3; the fourth
    // makes it 4 and ends the run: 1 + 3 loads.
    expect(ads.loads).toHaveLength(4);
    expect(controller.failedLoadCount).toBe(4);
    expect(controller.hasAd).toBe(false);
  });

  // The row [3, 4] sits on the limit: a count of 3 still allows one more load, and that fourth one
  // succeeds.
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
  ])('after %i failures a load succeeds on try %i and resets the count', (failures, tries) => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const controller = new InterstitialAdController(ads);
    controller._createInterstitialAd();
    // Index 0 is right each time: the failed load leaves the list and the failure callback starts
    // its retry before `fail` returns, so the retry is now the first pending one.
    for (let i = 0; i < failures; i++) ads.pendingLoads[0]!.fail();
    ads.pendingLoads[0]!.succeed();
    expect(ads.loads).toHaveLength(tries);
    expect(ads.pendingLoads).toHaveLength(0);
    expect(controller.failedLoadCount).toBe(0);
    expect(controller.hasAd).toBe(true);
  });

  it('counts again from zero after a success, so a later run gets 4 tries of its own', async () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const controller = new InterstitialAdController(ads);
    controller._createInterstitialAd();
    ads.pendingLoads[0]!.fail();
    ads.pendingLoads[0]!.succeed();
    ads.interstitialLoads = 'fail';
    controller._createInterstitialAd();
    await reportsDone();
    // Two loads come from the first run (a failure, then a success). Had the success left the
    // count at 1, the second run would stop after 3 loads and the total would be 5.
    expect(ads.loads).toHaveLength(2 + 4);
    // The ad kept from the first run is no longer held either, because a failed load clears it.
    expect(controller.hasAd).toBe(false);
  });
});

describe('_showInterstitialAd', () => {
  // Gives a controller that already holds an ad. The wait matters: before the load is reported,
  // `loadedAds` has no entry to return.
  async function loaded() {
    const ads = new FakeAds();
    const controller = new InterstitialAdController(ads);
    controller._createInterstitialAd();
    await reportsDone();
    const ad = ads.loadedAds[0]!;
    return { ads, controller, ad };
  }

  it('does nothing without a loaded ad', () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const controller = new InterstitialAdController(ads);
    controller._showInterstitialAd();
    controller._createInterstitialAd();
    // The load is started but not yet reported, so there is still no ad to show.
    controller._showInterstitialAd();
    expect(log).toEqual([]);
    expect(ads.loads).toHaveLength(1);
  });

  it('shows the ad once and drops it at once', async () => {
    const { ads, controller, ad } = await loaded();
    controller._showInterstitialAd();
    controller._showInterstitialAd();
    expect(ad.showCount).toBe(1);
    expect(controller.hasAd).toBe(false);
    // Showing starts no load by itself; the next one waits for a dismissal or a failed show, and
    // neither is reported here.
    expect(ads.loads).toHaveLength(1);
  });

  it('logs the shown and dismissed lines, then disposes and loads the next ad', async () => {
    const { ads, controller, ad } = await loaded();
    controller._showInterstitialAd();
    ad.showed();
    ad.dismiss();
    // The dismissal starts the next load at once, but `hasAd` turns true only when that load is
    // reported.
    await reportsDone();
    expect(log).toEqual([
      'ad onAdShowedFullScreenContent.',
      `${ad.name} onAdDismissedFullScreenContent.`,
    ]);
    expect(ad.disposed).toBe(true);
    expect(ads.loads).toHaveLength(2);
    expect(controller.hasAd).toBe(true);
  });

  it('logs a failed show with the error, then disposes and loads the next ad', () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const controller = new InterstitialAdController(ads);
    controller._createInterstitialAd();
    // An ad with a fixed name lets the expected log line be written out in full.
    const ad = ads.pendingLoads[0]!.succeed(new FakeInterstitialAd('InterstitialAd(7)'));
    controller._showInterstitialAd();
    ad.failToShow(new Error('Ad expired'));
    expect(log).toEqual(['InterstitialAd(7) onAdFailedToShowFullScreenContent: Error: Ad expired']);
    expect(ad.disposed).toBe(true);
    // The first load is settled, so the one still pending is the replacement started by the failed
    // show.
    expect(ads.pendingLoads).toHaveLength(1);
  });
});
