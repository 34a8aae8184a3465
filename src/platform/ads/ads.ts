/** Advertising port: SDK start, banners by placement, and the one interstitial unit. */

export type BannerPlacement = 'home' | 'notes' | 'sessions' | 'player';

/** A 320 x 50 banner for one placement. Never disposed. */
export interface BannerAd {
  /** Starts loading once; later calls do nothing. A failed load leaves the slot empty. */
  load(): void;
  /** Shows the banner in `slot` (a 60-high box); returns the detach function. One slot at a time. */
  attach(slot: HTMLElement): () => void;
}

export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent(ad: InterstitialAd): void;
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  /** Sets the handlers that `show` reports to. */
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  show(): void;
  dispose(): void;
  /** The ad's text form, used in the log lines. */
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: Error): void;
}

export interface AdsService {
  /** Starts the SDK; resolves when it reports that it is initialised. */
  initialize(): Promise<void>;
  createBanner(placement: BannerPlacement): BannerAd;
  /** Loads an interstitial of the interstitial unit; reports through the callbacks. */
  loadInterstitial(callbacks: InterstitialLoadCallbacks): void;
}
