// The fake ads service's answers to interstitial loads, which other suites lean on.
import { describe, expect, it } from 'vitest';
import { FakeAds } from './fake-ads';

describe('FakeAds', () => {
  it('answers interstitial loads by its behaviour', () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const loaded: string[] = [];
    const failed: string[] = [];
    const callbacks = {
      onAdLoaded: (ad: object) => loaded.push(String(ad)),
      onAdFailedToLoad: (error: Error) => failed.push(error.message),
    };
    ads.loadInterstitial(callbacks);
    expect(ads.pendingLoads).toHaveLength(1);
    const ad = ads.pendingLoads[0]!.succeed();
    ads.interstitialLoads = 'fail';
    ads.loadInterstitial(callbacks);
    expect(loaded).toEqual([ad.toString()]);
    expect(ads.loadedAds).toEqual([ad]);
    expect(failed).toEqual(['Fake load failure']);
  });
});
