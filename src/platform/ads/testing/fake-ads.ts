/**
 * An ads service for tests: records every banner and interstitial request and lets the test
 * answer them.
 *
 * `interstitialLoads` decides how each interstitial load ends: 'load' (default) reports a new
 * FakeInterstitialAd, 'fail' reports a failure, 'manual' keeps the load pending in `pendingLoads`
 * until the test calls `succeed()` or `fail()` on it. As the SDK does, 'load' and 'fail' report
 * after the call has returned (in a microtask), never inside it.
 *
 * `interstitialShows` decides how a shown ad reports: 'manual' (default) leaves it to the test
 * (`showed()`, `dismiss()`, `failToShow()`), 'show' reports that it covers the screen, after the
 * call. Either way a disposed ad's show reports a failure, as the adapters do.
 */
import type {
  AdsService,
  BannerAd,
  BannerPlacement,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../ads';

export class FakeBannerAd implements BannerAd {
  readonly placement: BannerPlacement;
  loadCount = 0;
  slot: HTMLElement | undefined;
  attachCount = 0;

  constructor(placement: BannerPlacement) {
    this.placement = placement;
  }

  get loaded(): boolean {
    return this.loadCount > 0;
  }

  load(): void {
    this.loadCount += 1;
  }

  attach(slot: HTMLElement): () => void {
    this.slot = slot;
    this.attachCount += 1;
    return () => {
      if (this.slot === slot) this.slot = undefined;
    };
  }
}

let nextAdNumber = 1;

export type FakeInterstitialShowBehaviour = 'manual' | 'show';

export class FakeInterstitialAd implements InterstitialAd {
  readonly name: string;
  readonly shows: FakeInterstitialShowBehaviour;
  callbacks: FullScreenContentCallbacks | undefined;
  showCount = 0;
  disposed = false;

  constructor(
    name = `FakeInterstitialAd#${nextAdNumber++}`,
    shows: FakeInterstitialShowBehaviour = 'manual',
  ) {
    this.name = name;
    this.shows = shows;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.showCount += 1;
    if (this.disposed) queueMicrotask(() => this.failToShow(new Error('The ad was disposed.')));
    else if (this.shows === 'show') queueMicrotask(() => this.showed());
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The SDK reports that the ad covers the screen. */
  showed(): void {
    this.requireCallbacks().onAdShowedFullScreenContent(this);
  }

  /** The user closes the ad. */
  dismiss(): void {
    this.requireCallbacks().onAdDismissedFullScreenContent(this);
  }

  /** The SDK reports that the ad could not be shown. */
  failToShow(error: Error = new Error('Fake show failure')): void {
    this.requireCallbacks().onAdFailedToShowFullScreenContent(this, error);
  }

  toString(): string {
    return this.name;
  }

  private requireCallbacks(): FullScreenContentCallbacks {
    if (!this.callbacks) throw new Error(`${this.name} has no full-screen callbacks set.`);
    return this.callbacks;
  }
}

export class FakeInterstitialLoad {
  readonly callbacks: InterstitialLoadCallbacks;
  settled = false;
  private readonly onLoaded: (ad: FakeInterstitialAd) => void;
  private readonly shows: FakeInterstitialShowBehaviour;

  constructor(
    callbacks: InterstitialLoadCallbacks,
    onLoaded: (ad: FakeInterstitialAd) => void = () => {},
    shows: FakeInterstitialShowBehaviour = 'manual',
  ) {
    this.callbacks = callbacks;
    this.onLoaded = onLoaded;
    this.shows = shows;
  }

  succeed(
    ad: FakeInterstitialAd = new FakeInterstitialAd(undefined, this.shows),
  ): FakeInterstitialAd {
    this.settle();
    this.onLoaded(ad);
    this.callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(error: Error = new Error('Fake load failure')): void {
    this.settle();
    this.callbacks.onAdFailedToLoad(error);
  }

  private settle(): void {
    if (this.settled) throw new Error('This interstitial load has already ended.');
    this.settled = true;
  }
}

export type FakeInterstitialLoadBehaviour = 'load' | 'fail' | 'manual';

export class FakeAds implements AdsService {
  initializeCount = 0;
  readonly banners: FakeBannerAd[] = [];
  /** Every interstitial load started, in order. */
  readonly loads: FakeInterstitialLoad[] = [];
  /** Every ad reported as loaded, in order. */
  readonly loadedAds: FakeInterstitialAd[] = [];
  interstitialLoads: FakeInterstitialLoadBehaviour;
  interstitialShows: FakeInterstitialShowBehaviour;

  constructor(
    options: {
      interstitialLoads?: FakeInterstitialLoadBehaviour;
      interstitialShows?: FakeInterstitialShowBehaviour;
    } = {},
  ) {
    this.interstitialLoads = options.interstitialLoads ?? 'load';
    this.interstitialShows = options.interstitialShows ?? 'manual';
  }

  get pendingLoads(): FakeInterstitialLoad[] {
    return this.loads.filter((load) => !load.settled);
  }

  async initialize(): Promise<void> {
    this.initializeCount += 1;
  }

  createBanner(placement: BannerPlacement): FakeBannerAd {
    const banner = new FakeBannerAd(placement);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(callbacks: InterstitialLoadCallbacks): void {
    const load = new FakeInterstitialLoad(
      callbacks,
      (ad) => this.loadedAds.push(ad),
      this.interstitialShows,
    );
    this.loads.push(load);
    const behaviour = this.interstitialLoads;
    if (behaviour === 'load') queueMicrotask(() => load.succeed());
    else if (behaviour === 'fail') queueMicrotask(() => load.fail());
  }
}
