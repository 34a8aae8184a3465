// The fake ads service obeys the port, in the modes that answer by themselves; the manual mode
// that other suites drive by hand is checked here.
import { describe, expect, it } from 'vitest';
import { describeAdsContract } from './contract';
import { FakeAds, type FakeInterstitialAd } from './fake-ads';

// The contract waits for "showed" without driving the ad, so the fake must report shows by itself;
// its default leaves them to the test.
describeAdsContract('FakeAds', () => {
  const ads = new FakeAds({ interstitialShows: 'show' });
  return {
    ads,
    failing: new FakeAds({ interstitialLoads: 'fail' }),
    // The fake only stores a slot and compares it by identity, so a plain object will do and no
    // DOM is needed.
    slot: (index) => ({ index }) as unknown as HTMLElement,
    showing: (slot) => ads.banners.some((banner) => banner.loaded && banner.slot === slot),
    close: (ad) => (ad as FakeInterstitialAd).dismiss(),
  };
});

describe('FakeAds', () => {
  it('keeps a manual load pending until the test ends it', () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const loaded: string[] = [];
    const failed: string[] = [];
    const callbacks = {
      onAdLoaded: (ad: object) => loaded.push(String(ad)),
      onAdFailedToLoad: (error: Error) => failed.push(error.message),
    };
    ads.loadInterstitial(callbacks);
    ads.loadInterstitial(callbacks);
    expect(ads.pendingLoads).toHaveLength(2);
    const ad = ads.pendingLoads[0]!.succeed();
    // `pendingLoads` is filtered afresh on each read: the first load has settled and dropped out,
    // so index 0 is now the second one.
    ads.pendingLoads[0]!.fail();
    expect(loaded).toEqual([ad.toString()]);
    expect(ads.loadedAds).toEqual([ad]);
    expect(failed).toEqual(['Fake load failure']);
    expect(() => ads.loads[0]!.fail()).toThrow(/already ended/);
  });
});
