/**
 * The interstitial shown after a saved session. One ad is kept loaded; a failed load is retried at
 * once while the failed-load count is at most 3, so at most 4 loads run in a row. A shown ad is
 * dropped at once; its dismissal or failed show disposes it and loads the next one.
 */

import { debugLog } from '../../lib/debug-log';
import type { AdsService, InterstitialAd } from '../../platform/ads/ads';
import { rootController } from '../navigation/root-controller';
import { services } from '../services';

const MAX_FAILED_LOADS = 3;

export class InterstitialAdController {
  private readonly ads: AdsService;
  private ad: InterstitialAd | undefined;
  private failedLoads = 0;

  constructor(ads: AdsService = services().ads) {
    this.ads = ads;
  }

  /** Whether an ad is loaded and waiting to be shown. */
  get hasAd(): boolean {
    return this.ad !== undefined;
  }

  /** Failed loads since the last successful one. */
  get failedLoadCount(): number {
    return this.failedLoads;
  }

  _createInterstitialAd(): void {
    this.ads.loadInterstitial({
      onAdLoaded: (ad) => {
        // A second load that lands while one ad is kept replaces it.
        if (this.ad && this.ad !== ad) this.ad.dispose();
        this.ad = ad;
        this.failedLoads = 0;
      },
      onAdFailedToLoad: () => {
        this.failedLoads += 1;
        this.ad = undefined;
        if (this.failedLoads <= MAX_FAILED_LOADS) this._createInterstitialAd();
      },
    });
  }

  _showInterstitialAd(): void {
    const ad = this.ad;
    if (!ad) return;
    // The ad covers the app: a back meanwhile (the browser's; a phone's goes to the SDK's own
    // screen) leaves the app hidden under it as it is, rather than leaving the app.
    const releaseBack = rootController.takeBack(() => debugLog('Back while an ad shows: kept.'));
    ad.setFullScreenContentCallbacks({
      onAdShowedFullScreenContent: () => debugLog('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: (shown) => {
        releaseBack();
        debugLog(`${shown} onAdDismissedFullScreenContent.`);
        shown.dispose();
        this._createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        releaseBack();
        debugLog(`${shown} onAdFailedToShowFullScreenContent: ${error}`);
        shown.dispose();
        this._createInterstitialAd();
      },
    });
    ad.show();
    this.ad = undefined;
  }
}
