/**
 * The browser's ads service: a built-in test-ad provider with no network. Banners draw a
 * "Test ad" box of 320 x 50 into their slot; the interstitial is a full-screen overlay with a close
 * button. With `failLoads` (or the page address parameter `ads=fail`) every load fails, so the
 * empty slot and the interstitial's retries can be seen; `failShows` (or `ads=failshow`) makes
 * each show fail.
 */
import type {
  AdsService,
  BannerAd,
  BannerPlacement,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

export interface TestAdsOptions {
  /** Every banner and interstitial load fails. Default: the address parameter `ads=fail`. */
  failLoads?: boolean;
  /** Every interstitial show fails. Default: the address parameter `ads=failshow`. */
  failShows?: boolean;
  /** How long a load takes, in ms (default 50). */
  loadDelayMs?: number;
}

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

function addressSwitch(value: string): boolean {
  if (typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).getAll('ads').includes(value);
}

export function createTestAds(options: TestAdsOptions = {}): AdsService {
  const failLoads = options.failLoads ?? addressSwitch('fail');
  const failShows = options.failShows ?? addressSwitch('failshow');
  const delay = options.loadDelayMs ?? 50;
  let interstitials = 0;

  return {
    async initialize() {
      await new Promise((resolve) => setTimeout(resolve, 10));
    },

    createBanner(placement) {
      return new TestBannerAd(placement, failLoads, delay);
    },

    loadInterstitial(callbacks: InterstitialLoadCallbacks) {
      const number = ++interstitials;
      setTimeout(() => {
        if (failLoads) callbacks.onAdFailedToLoad(new Error('Test ad failed to load (ads=fail).'));
        else callbacks.onAdLoaded(new TestInterstitialAd(number, failShows));
      }, delay);
    },
  };
}

type BannerLoad = 'idle' | 'loading' | 'loaded' | 'failed';

class TestBannerAd implements BannerAd {
  private readonly placement: BannerPlacement;
  private readonly failLoads: boolean;
  private readonly delay: number;
  private loadState: BannerLoad = 'idle';
  private slot: HTMLElement | undefined;
  private box: HTMLElement | undefined;

  constructor(placement: BannerPlacement, failLoads: boolean, delay: number) {
    this.placement = placement;
    this.failLoads = failLoads;
    this.delay = delay;
  }

  load(): void {
    if (this.loadState !== 'idle') return;
    this.loadState = 'loading';
    setTimeout(() => {
      this.loadState = this.failLoads ? 'failed' : 'loaded';
      this.draw();
    }, this.delay);
  }

  attach(slot: HTMLElement): () => void {
    // One view at a time: moving to a new slot leaves the old one empty.
    if (this.slot) delete this.slot.dataset.testAdState;
    this.box?.remove();
    this.box = undefined;
    this.slot = slot;
    this.draw();
    return () => {
      if (this.slot !== slot) return;
      delete slot.dataset.testAdState;
      this.box?.remove();
      this.box = undefined;
      this.slot = undefined;
    };
  }

  private draw(): void {
    // Tests read the load state off the slot, so they can wait for a failure to settle.
    if (this.slot) this.slot.dataset.testAdState = this.loadState;
    if (this.loadState !== 'loaded' || !this.slot || this.box) return;
    const box = document.createElement('div');
    box.dataset.testAd = this.placement;
    box.setAttribute('aria-label', `Test ad (${this.placement})`);
    box.textContent = 'Test ad';
    Object.assign(box.style, {
      width: `${BANNER_WIDTH}px`,
      height: `${BANNER_HEIGHT}px`,
      maxWidth: '100%',
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#FFF8D6',
      color: '#3A3A3A',
      border: '1px solid #C9B458',
      font: '600 14px sans-serif',
      flex: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    this.slot.append(box);
    this.box = box;
  }
}

class TestInterstitialAd implements InterstitialAd {
  private readonly number: number;
  private readonly failShows: boolean;
  private callbacks: FullScreenContentCallbacks | undefined;
  private overlay: HTMLDialogElement | undefined;
  private shown = false;
  private disposed = false;

  constructor(number: number, failShows: boolean) {
    this.number = number;
    this.failShows = failShows;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    const failure = this.disposed
      ? 'The ad was disposed.'
      : this.shown
        ? 'The ad has already been shown.'
        : this.failShows
          ? 'Test ad failed to show (ads=failshow).'
          : undefined;
    if (failure) {
      const error = new Error(failure);
      queueMicrotask(() => this.callbacks?.onAdFailedToShowFullScreenContent(this, error));
      return;
    }
    this.shown = true;
    const overlay = buildOverlay(() => {
      overlay.remove();
      this.overlay = undefined;
      // Queued behind the report that it showed, even when closed at once.
      queueMicrotask(() => this.callbacks?.onAdDismissedFullScreenContent(this));
    });
    document.body.append(overlay);
    // The top layer, above every dialog of the app, as a native full-screen ad covers the WebView.
    overlay.showModal();
    this.overlay = overlay;
    overlay.querySelector('button')?.focus();
    // The SDK reports from its own thread, after the call.
    queueMicrotask(() => this.callbacks?.onAdShowedFullScreenContent(this));
  }

  dispose(): void {
    this.disposed = true;
    this.overlay?.remove();
    this.overlay = undefined;
  }

  toString(): string {
    return `TestInterstitialAd(${this.number})`;
  }
}

function buildOverlay(onClose: () => void): HTMLDialogElement {
  const overlay = document.createElement('dialog');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.dataset.testInterstitial = '';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: 'none',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#1F2A44',
    color: '#FFFFFF',
    font: '600 28px sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const label = document.createElement('div');
  label.textContent = 'Test ad';

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '\u00D7';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    right: '12px',
    width: '44px',
    height: '44px',
    borderRadius: '22px',
    border: 'none',
    background: 'rgba(255, 255, 255, 0.2)',
    color: '#FFFFFF',
    font: '400 28px sans-serif',
    cursor: 'pointer',
  } satisfies Partial<CSSStyleDeclaration>);
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    onClose();
  };
  close.addEventListener('click', closeOnce);
  // Escape closes it, as the close button does.
  overlay.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeOnce();
  });

  overlay.append(label, close);
  return overlay;
}
