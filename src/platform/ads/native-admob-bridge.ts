/** The part of the community AdMob plugin the ads adapter uses, and the plugin behind it. */
import {
  AdMob,
  type AdmobConsentInfo,
  type BannerAdPosition,
  type BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';

export type AdmobPlatform = 'android' | 'ios';

export interface AdmobError {
  code?: number;
  message: string;
}

export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

/** The part of the plugin this adapter uses (tests stand in for it). */
export interface AdmobBridge {
  requestConsentInfo(): Promise<AdmobConsentInfo>;
  /** Shows the form and resolves with the information after the user's choice. */
  showConsentForm(): Promise<AdmobConsentInfo>;
  /** iOS's App Tracking Transparency status; 'authorized' on Android. */
  trackingAuthorizationStatus(): Promise<{ status: TrackingStatus }>;
  /** iOS's tracking prompt (once per install); nothing on Android. */
  requestTrackingAuthorization(): Promise<void>;
  initialize(): Promise<void>;
  /** `npa`: non-personalised ads. */
  showBanner(options: {
    adId: string;
    adSize: BannerAdSize;
    position: BannerAdPosition;
    margin: number;
    npa: boolean;
  }): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  /** Resolves once loaded; rejects when the load fails. */
  prepareInterstitial(options: { adId: string; npa: boolean }): Promise<{ adUnitId: string }>;
  showInterstitial(): Promise<void>;
  onInterstitialEvent(
    event: 'showed' | 'dismissed' | 'failedToShow',
    listener: (error?: AdmobError) => void,
  ): Promise<() => Promise<void>>;
}

const INTERSTITIAL_EVENTS = {
  showed: InterstitialAdPluginEvents.Showed,
  dismissed: InterstitialAdPluginEvents.Dismissed,
  failedToShow: InterstitialAdPluginEvents.FailedToShow,
} as const;

export const pluginBridge: AdmobBridge = {
  requestConsentInfo: () => AdMob.requestConsentInfo(),
  showConsentForm: () => AdMob.showConsentForm(),
  trackingAuthorizationStatus: () => AdMob.trackingAuthorizationStatus(),
  requestTrackingAuthorization: () => AdMob.requestTrackingAuthorization(),
  initialize: () => AdMob.initialize(),
  showBanner: (options) => AdMob.showBanner(options),
  hideBanner: () => AdMob.hideBanner(),
  resumeBanner: () => AdMob.resumeBanner(),
  prepareInterstitial: (options) => AdMob.prepareInterstitial(options),
  showInterstitial: () => AdMob.showInterstitial(),
  async onInterstitialEvent(event, listener) {
    const name = INTERSTITIAL_EVENTS[event];
    // The overloads differ only in the payload; every one of these passes an error or nothing.
    const handle = await AdMob.addListener(
      name as InterstitialAdPluginEvents.FailedToShow,
      (error?: AdmobError) => listener(error),
    );
    return () => handle.remove();
  },
};
