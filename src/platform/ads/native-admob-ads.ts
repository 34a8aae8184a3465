/**
 * Ads service over the community AdMob plugin, for the Android and iOS shells only: its browser
 * implementation fires no events, so the browser uses the test-ad provider instead.
 *
 * - The SDK draws one native banner over the WebView. A banner shows while its slot is attached,
 *   placed over the slot (top or bottom of the screen, with a margin that centres the 50-high
 *   banner in the 60-high slot); detaching hides it. The plugin loads a banner as it shows it, so
 *   a banner is requested once and resumed, not reloaded, when its own slot comes back.
 * - Unit ids are build settings (Vite env); each defaults to Google's public test unit of the
 *   platform. The plugin's `isTesting` is not used: it would swap in Android units on iOS.
 * - The app ids (AndroidManifest's APPLICATION_ID, Info.plist's GADApplicationIdentifier) belong
 *   to the native projects.
 * - Consent comes first: `initialize` asks for the consent information (Google's User Messaging
 *   Platform), shows the consent form where it is required (the EEA and the UK), on iOS asks for
 *   tracking authorisation, and only then starts the SDK. Every ad request waits for that and is
 *   non-personalised unless consent was obtained or is not required (and, on iOS, tracking was
 *   authorised). A consent step that fails is logged, and ads are then non-personalised.
 */
import { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { debugLog } from '../../lib/debug-log';
import type {
  AdsService,
  BannerAd,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';
import {
  type AdmobBridge,
  type AdmobError,
  type AdmobPlatform,
  pluginBridge,
} from './native-admob-bridge';
import { askForConsent, CONSENT_TIMEOUT_MS, RequestGate } from './native-admob-consent';
import { type AdUnitIds, admobUnitIds } from './native-admob-units';

export interface AdmobAdsOptions {
  platform: AdmobPlatform;
  units?: AdUnitIds;
  bridge?: AdmobBridge;
  /** How long the consent information may take before ads go on without it; default 10 s. */
  consentTimeoutMs?: number;
}

export function createAdmobAds(options: AdmobAdsOptions): AdsService {
  const bridge = options.bridge ?? pluginBridge;
  const units = options.units ?? admobUnitIds(options.platform);
  const gate = new RequestGate();
  const screen: BannerScreen = { showing: undefined, placement: undefined, hidden: true, gate };
  let starting: Promise<void> | undefined;

  async function start(): Promise<void> {
    let personalised = false;
    try {
      personalised = await askForConsent(
        bridge,
        options.platform,
        options.consentTimeoutMs ?? CONSENT_TIMEOUT_MS,
      );
    } catch (error) {
      debugLog(`Ad consent failed, ads are non-personalised: ${toError(error).message}`);
    }
    await bridge.initialize();
    gate.open(!personalised);
  }

  return {
    initialize() {
      // Once per process: a second call waits for the first instead of asking the user again.
      starting ??= start().catch((error: unknown) => {
        starting = undefined;
        throw error;
      });
      return starting;
    },

    createBanner(placement) {
      return new AdmobBanner(bridge, screen, units.banners[placement]);
    },

    loadInterstitial(callbacks: InterstitialLoadCallbacks) {
      gate.run((npa) =>
        bridge.prepareInterstitial({ adId: units.interstitial, npa }).then(
          (info) => callbacks.onAdLoaded(new AdmobInterstitial(bridge, info.adUnitId)),
          (error: unknown) => callbacks.onAdFailedToLoad(toError(error)),
        ),
      );
    },
  };
}

/** What the one native banner view shows now (or will, once the gate opens). */
interface BannerScreen {
  showing: AdmobBanner | undefined;
  placement: string | undefined;
  hidden: boolean;
  gate: RequestGate;
}

class AdmobBanner implements BannerAd {
  private readonly bridge: AdmobBridge;
  private readonly screen: BannerScreen;
  private readonly unitId: string;
  private loadRequested = false;
  private slot: HTMLElement | undefined;

  constructor(bridge: AdmobBridge, screen: BannerScreen, unitId: string) {
    this.bridge = bridge;
    this.screen = screen;
    this.unitId = unitId;
  }

  load(): void {
    if (this.loadRequested) return;
    this.loadRequested = true;
    this.showWhileListening();
  }

  attach(slot: HTMLElement): () => void {
    this.slot = slot;
    this.showWhileListening();
    return () => {
      if (this.slot !== slot) return;
      this.slot = undefined;
      const screen = this.screen;
      if (screen.showing === this && !screen.hidden) {
        screen.hidden = true;
        screen.gate.run(() => this.bridge.hideBanner().catch(() => {}));
      }
    };
  }

  private showWhileListening(): void {
    if (!this.loadRequested || !this.slot) return;
    const place = placeOver(this.slot);
    const key = `${place.position}:${place.margin}`;
    const screen = this.screen;
    if (screen.showing === this && screen.placement === key) {
      if (!screen.hidden) return;
      screen.hidden = false;
      screen.gate.run(() => this.bridge.resumeBanner().catch(() => {}));
      return;
    }
    screen.showing = this;
    screen.placement = key;
    screen.hidden = false;
    // A failed load leaves the slot empty; nothing waits for it.
    screen.gate.run((npa) =>
      this.bridge
        .showBanner({ adId: this.unitId, adSize: BannerAdSize.BANNER, ...place, npa })
        .catch(() => {}),
    );
  }
}

const BANNER_HEIGHT = 50;

/** Top or bottom placement, whichever edge is nearer, with the margin that centres the banner. */
function placeOver(slot: HTMLElement): { position: BannerAdPosition; margin: number } {
  const rect = slot.getBoundingClientRect();
  const viewportHeight = slot.ownerDocument.defaultView?.innerHeight ?? rect.bottom;
  const inset = Math.max(0, (rect.height - BANNER_HEIGHT) / 2);
  const fromTop = rect.top;
  const fromBottom = viewportHeight - rect.bottom;
  if (fromBottom <= fromTop) {
    return {
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: Math.max(0, Math.round(fromBottom + inset)),
    };
  }
  return {
    position: BannerAdPosition.TOP_CENTER,
    margin: Math.max(0, Math.round(fromTop + inset)),
  };
}

class AdmobInterstitial implements InterstitialAd {
  private readonly bridge: AdmobBridge;
  private readonly unitId: string;
  private callbacks: FullScreenContentCallbacks | undefined;
  private removeListeners: Array<() => Promise<void>> = [];
  private disposed = false;

  constructor(bridge: AdmobBridge, unitId: string) {
    this.bridge = bridge;
    this.unitId = unitId;
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    void this.showWhileListening();
  }

  private async showWhileListening(): Promise<void> {
    // A failed show may come both as the event and as the call's rejection: report it once.
    let ended = false;
    const end = () => {
      const first = !ended;
      ended = true;
      this.stopListening();
      return first;
    };
    const failed = (error: Error) => {
      if (end()) this.callbacks?.onAdFailedToShowFullScreenContent(this, error);
    };
    if (this.disposed) {
      // After the call, as every other report of the show.
      queueMicrotask(() => failed(new Error('The ad was disposed.')));
      return;
    }
    try {
      // The plugin's events are global: listen only while this ad is on screen.
      const listeners: Array<
        [Parameters<AdmobBridge['onInterstitialEvent']>[0], (error?: AdmobError) => void]
      > = [
        [
          'showed',
          () => {
            if (!ended) this.callbacks?.onAdShowedFullScreenContent(this);
          },
        ],
        [
          'dismissed',
          () => {
            if (end()) this.callbacks?.onAdDismissedFullScreenContent(this);
          },
        ],
        ['failedToShow', (error) => failed(toError(error))],
      ];
      for (const [event, listener] of listeners) {
        this.removeListeners.push(await this.bridge.onInterstitialEvent(event, listener));
      }
      await this.bridge.showInterstitial();
    } catch (error) {
      failed(toError(error));
    }
  }

  private stopListening(): void {
    for (const remove of this.removeListeners.splice(0)) void remove().catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
  }

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message, code } = error as AdmobError;
    return new Error(code === undefined ? String(message) : `${message} (code ${code})`);
  }
  return new Error(String(error));
}
