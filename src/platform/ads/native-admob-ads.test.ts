// The AdMob adapter over a stand-in for the plugin: the consent flow before the SDK starts and
// its outcome on every request, unit ids per platform, banner placement over its slot, and the
// interstitial's load and show reports.
import {
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPosition,
} from '@capacitor-community/admob';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import type { AdsService, FullScreenContentCallbacks, InterstitialAd } from './ads';
import { createAdmobAds } from './native-admob-ads';
import type { AdmobBridge, AdmobError, AdmobPlatform, TrackingStatus } from './native-admob-bridge';
import { admobUnitIds, TEST_UNIT_IDS } from './native-admob-units';
import { describeAdsContract } from './testing/contract';

type Event = Parameters<AdmobBridge['onInterstitialEvent']>[0];

const info = (
  status: AdmobConsentStatus,
  more: Partial<AdmobConsentInfo> = {},
): AdmobConsentInfo => ({
  status,
  isConsentFormAvailable: true,
  canRequestAds: status !== AdmobConsentStatus.REQUIRED,
  privacyOptionsRequirementStatus:
    'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  ...more,
});

class FakeBridge implements AdmobBridge {
  readonly calls: string[] = [];
  readonly listeners = new Map<Event, Set<(error?: AdmobError) => void>>();
  loadResult: 'load' | 'fail' = 'load';
  showResult: 'show' | 'reject' = 'show';
  /** What the consent information says, or how asking for it fails. */
  consent: AdmobConsentInfo | Error | 'never' = info(AdmobConsentStatus.NOT_REQUIRED);
  /** What the user chooses in the form, or how showing it fails. */
  formAnswer: AdmobConsentInfo | Error = info(AdmobConsentStatus.OBTAINED);
  tracking: TrackingStatus = 'notDetermined';
  trackingAnswer: TrackingStatus = 'authorized';

  async requestConsentInfo() {
    this.calls.push('requestConsentInfo');
    if (this.consent === 'never') return new Promise<AdmobConsentInfo>(() => {});
    if (this.consent instanceof Error) throw this.consent;
    return this.consent;
  }
  async showConsentForm() {
    this.calls.push('showConsentForm');
    if (this.formAnswer instanceof Error) throw this.formAnswer;
    return this.formAnswer;
  }
  async trackingAuthorizationStatus() {
    this.calls.push(`trackingAuthorizationStatus ${this.tracking}`);
    return { status: this.tracking };
  }
  async requestTrackingAuthorization() {
    this.calls.push('requestTrackingAuthorization');
    this.tracking = this.trackingAnswer;
  }
  async initialize() {
    this.calls.push('initialize');
  }
  async showBanner(options: {
    adId: string;
    adSize: string;
    position: string;
    margin: number;
    npa: boolean;
  }) {
    this.calls.push(
      `showBanner ${options.adId} ${options.adSize} ${options.position} ${options.margin}${options.npa ? ' npa' : ''}`,
    );
  }
  async hideBanner() {
    this.calls.push('hideBanner');
  }
  async resumeBanner() {
    this.calls.push('resumeBanner');
  }
  async prepareInterstitial(options: { adId: string; npa: boolean }) {
    this.calls.push(`prepareInterstitial ${options.adId}${options.npa ? ' npa' : ''}`);
    if (this.loadResult === 'fail') throw { code: 3, message: 'No fill' };
    return { adUnitId: options.adId };
  }
  async showInterstitial() {
    this.calls.push('showInterstitial');
    if (this.showResult === 'reject') {
      this.emit('failedToShow', { code: 1, message: 'Ad expired' });
      throw new Error('Ad expired');
    }
  }
  async onInterstitialEvent(event: Event, listener: (error?: AdmobError) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return async () => {
      set.delete(listener);
    };
  }
  emit(event: Event, error?: AdmobError) {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(error);
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** A slot element as far as placement needs it: a rectangle in a viewport of 800. */
function slotAt(top: number): HTMLElement {
  return {
    getBoundingClientRect: () => ({ top, bottom: top + 60, height: 60 }),
    ownerDocument: { defaultView: { innerHeight: 800 } },
  } as unknown as HTMLElement;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The adapter over `bridge`, started. */
async function started(bridge: FakeBridge, platform: AdmobPlatform = 'android') {
  const ads = createAdmobAds({ platform, bridge });
  await ads.initialize();
  bridge.calls.length = 0;
  return ads;
}

function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setDebugLogSink((line) => lines.push(line));
  restoreLog = () => setDebugLogSink(previous);
  return lines;
}
let restoreLog = () => {};
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('consent before the first ad request', () => {
  it('asks, shows the form where required, prompts for tracking on iOS, then starts the SDK', async () => {
    const bridge = new FakeBridge();
    bridge.consent = info(AdmobConsentStatus.REQUIRED);
    const ads = createAdmobAds({ platform: 'ios', bridge });
    // Requests made while consent is open wait for its outcome.
    const banner = ads.createBanner('notes');
    banner.load();
    banner.attach(slotAt(700));
    ads.loadInterstitial({ onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    expect(bridge.calls).toEqual([]);
    await ads.initialize();
    expect(bridge.calls).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'trackingAuthorizationStatus notDetermined',
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus authorized',
      'initialize',
      `showBanner ${TEST_UNIT_IDS.ios.banners.notes} BANNER BOTTOM_CENTER 45`,
      `prepareInterstitial ${TEST_UNIT_IDS.ios.interstitial}`,
    ]);
  });

  it('asks Android for no tracking authorisation and shows no form where none is required', async () => {
    const bridge = new FakeBridge();
    const ads = createAdmobAds({ platform: 'android', bridge });
    await Promise.all([ads.initialize(), ads.initialize()]);
    await ads.initialize();
    // Asked once per process, however often start-up code asks to start.
    expect(bridge.calls).toEqual(['requestConsentInfo', 'initialize']);
  });

  it.each<[string, AdmobPlatform, Partial<FakeBridge>, boolean]>([
    ['consent not required', 'android', {}, false],
    ['consent given in the form', 'android', { consent: info(AdmobConsentStatus.REQUIRED) }, false],
    [
      'the form left without consent',
      'android',
      {
        consent: info(AdmobConsentStatus.REQUIRED),
        formAnswer: info(AdmobConsentStatus.REQUIRED),
      },
      true,
    ],
    [
      'consent required but no form to show',
      'android',
      { consent: info(AdmobConsentStatus.REQUIRED, { isConsentFormAvailable: false }) },
      true,
    ],
    ['an unknown consent status', 'android', { consent: info(AdmobConsentStatus.UNKNOWN) }, true],
    ['tracking authorised on iOS', 'ios', {}, false],
    ['tracking denied on iOS', 'ios', { trackingAnswer: 'denied' }, true],
    ['tracking restricted on iOS', 'ios', { tracking: 'restricted' }, true],
  ])('with %s, requests are non-personalised: %s', async (_case, platform, setup, npa) => {
    const bridge = Object.assign(new FakeBridge(), setup);
    const ads = await started(bridge, platform);
    const banner = ads.createBanner('home');
    banner.load();
    banner.attach(slotAt(700));
    ads.loadInterstitial({ onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
    const suffix = npa ? ' npa' : '';
    expect(bridge.calls).toEqual([
      `showBanner ${TEST_UNIT_IDS[platform].banners.home} BANNER BOTTOM_CENTER 45${suffix}`,
      `prepareInterstitial ${TEST_UNIT_IDS[platform].interstitial}${suffix}`,
    ]);
  });

  it.each<[string, Partial<FakeBridge>, string]>([
    [
      'the information request fails',
      { consent: new Error('Request consent info failed') },
      'Request consent info failed',
    ],
    [
      'the form fails',
      { consent: info(AdmobConsentStatus.REQUIRED), formAnswer: new Error('No ViewController') },
      'No ViewController',
    ],
  ])('when %s, logs it and starts with non-personalised ads', async (_case, setup, reason) => {
    const log = captureLog();
    const bridge = Object.assign(new FakeBridge(), setup);
    const ads = createAdmobAds({ platform: 'ios', bridge });
    const banner = ads.createBanner('home');
    banner.load();
    banner.attach(slotAt(700));
    await ads.initialize();
    expect(log).toEqual([`Ad consent failed, ads are non-personalised: ${reason}`]);
    // No tracking prompt for ads that are non-personalised anyway.
    expect(bridge.calls.filter((c) => c.startsWith('tracking'))).toEqual([]);
    expect(bridge.calls.slice(-2)).toEqual([
      'initialize',
      `showBanner ${TEST_UNIT_IDS.ios.banners.home} BANNER BOTTOM_CENTER 45 npa`,
    ]);
  });

  it('does not hold start-up for consent information that never comes', async () => {
    vi.useFakeTimers();
    const log = captureLog();
    const bridge = new FakeBridge();
    bridge.consent = 'never';
    const ads: AdsService = createAdmobAds({
      platform: 'android',
      bridge,
      consentTimeoutMs: 10_000,
    });
    let ready = false;
    void ads.initialize().then(() => {
      ready = true;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(log).toEqual([
      'Ad consent failed, ads are non-personalised: no consent information within 10000 ms',
    ]);
    expect(bridge.calls).toEqual(['requestConsentInfo', 'initialize']);
  });

  it('fails start-up when the SDK itself fails to start', async () => {
    const bridge = new FakeBridge();
    bridge.initialize = async () => {
      throw new Error('no app id');
    };
    await expect(createAdmobAds({ platform: 'android', bridge }).initialize()).rejects.toThrow(
      'no app id',
    );
  });
});

describe('admobUnitIds', () => {
  it('defaults to each platform its own public test units', () => {
    expect(admobUnitIds('android', {})).toEqual(TEST_UNIT_IDS.android);
    expect(admobUnitIds('ios', {})).toEqual(TEST_UNIT_IDS.ios);
    expect(TEST_UNIT_IDS.android.interstitial).not.toBe(TEST_UNIT_IDS.ios.interstitial);
    expect(TEST_UNIT_IDS.android.banners.notes).not.toBe(TEST_UNIT_IDS.ios.banners.notes);
  });

  it('takes the settings, the shared interstitial unit and blank settings as unset', () => {
    const env = {
      VITE_ADMOB_BANNER_NOTES_IOS: 'ios-notes',
      VITE_ADMOB_BANNER_NOTES_ANDROID: 'android-notes',
      VITE_ADMOB_BANNER_PLAYER_IOS: '  ',
      VITE_ADMOB_INTERSTITIAL: 'both',
      VITE_ADMOB_INTERSTITIAL_ANDROID: 'android-only',
    };
    const ios = admobUnitIds('ios', env);
    expect(ios.banners.notes).toBe('ios-notes');
    expect(ios.banners.player).toBe(TEST_UNIT_IDS.ios.banners.player);
    expect(ios.interstitial).toBe('both');
    expect(admobUnitIds('android', env)).toMatchObject({
      banners: { notes: 'android-notes' },
      interstitial: 'android-only',
    });
  });
});

describe('banners', () => {
  it('show over their slot once loaded, hide when detached and resume when back', async () => {
    const bridge = new FakeBridge();
    const ads = await started(bridge, 'ios');
    const notes = ads.createBanner('notes');
    const detach = notes.attach(slotAt(650));
    expect(bridge.calls).toEqual([]);
    notes.load();
    notes.load();
    const id = TEST_UNIT_IDS.ios.banners.notes;
    // 90 below the slot plus 5 to centre 50 in 60.
    expect(bridge.calls).toEqual([`showBanner ${id} BANNER BOTTOM_CENTER 95`]);
    detach();
    notes.attach(slotAt(650));
    expect(bridge.calls.slice(1)).toEqual(['hideBanner', 'resumeBanner']);
  });

  it('replace each other in the one native view and sit at the top for a top slot', async () => {
    const bridge = new FakeBridge();
    const ads = await started(bridge, 'android');
    const player = ads.createBanner('player');
    const sessions = ads.createBanner('sessions');
    player.load();
    sessions.load();
    const detachPlayer = player.attach(slotAt(100));
    sessions.attach(slotAt(700));
    detachPlayer();
    expect(bridge.calls).toEqual([
      `showBanner ${TEST_UNIT_IDS.android.banners.player} BANNER TOP_CENTER 105`,
      `showBanner ${TEST_UNIT_IDS.android.banners.sessions} BANNER BOTTOM_CENTER 45`,
    ]);
  });
});

describe('interstitial', () => {
  async function load(bridge: FakeBridge) {
    const ads = await started(bridge, 'android');
    return new Promise<InterstitialAd>((resolve, reject) =>
      ads.loadInterstitial({ onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
  }

  function recording(events: string[]): FullScreenContentCallbacks {
    return {
      onAdShowedFullScreenContent: (ad) => events.push(`showed ${ad}`),
      onAdDismissedFullScreenContent: (ad) => events.push(`dismissed ${ad}`),
      onAdFailedToShowFullScreenContent: (ad, error) =>
        events.push(`failed ${ad}: ${error.message}`),
    };
  }

  it('loads with the unit id and reports a failed load as an Error', async () => {
    const bridge = new FakeBridge();
    const ad = await load(bridge);
    expect(String(ad)).toBe(`InterstitialAd(${TEST_UNIT_IDS.android.interstitial})`);
    bridge.loadResult = 'fail';
    await expect(load(bridge)).rejects.toThrow('No fill (code 3)');
  });

  it('reports shown and dismissed, then stops listening', async () => {
    const bridge = new FakeBridge();
    const ad = await load(bridge);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    await flush();
    expect(bridge.calls.at(-1)).toBe('showInterstitial');
    bridge.emit('showed');
    bridge.emit('dismissed');
    bridge.emit('dismissed');
    expect(events).toEqual([`showed ${ad}`, `dismissed ${ad}`]);
    expect(bridge.listening).toBe(0);
  });

  it('reports a failed show once, whether it comes as event, rejection or both', async () => {
    const bridge = new FakeBridge();
    bridge.showResult = 'reject';
    const ad = await load(bridge);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    await flush();
    expect(events).toEqual([`failed ${ad}: Ad expired (code 1)`]);
    expect(bridge.listening).toBe(0);
  });
});

/** The plugin as the SDK behaves: a show that succeeds reports that the ad covers the screen. */
class ShowingBridge extends FakeBridge {
  override async showInterstitial() {
    await super.showInterstitial();
    if (this.showResult === 'show') this.emit('showed');
  }
  /** Where the one native banner shows now ("position margin"), if it shows. */
  get bannerShownAt(): string | undefined {
    const last = this.calls.findLast((call) => /^(show|hide|resume)Banner/.test(call));
    if (!last || last === 'hideBanner') return undefined;
    return this.calls
      .findLast((call) => call.startsWith('showBanner'))
      ?.split(' ')
      .slice(3, 5)
      .join(' ');
  }
}

describeAdsContract('AdMob adapter over a stand-in plugin', () => {
  const bridge = new ShowingBridge();
  const failingBridge = new ShowingBridge();
  failingBridge.loadResult = 'fail';
  // Slots at 100 and 600 of 800: the banner goes over the top one or the bottom one.
  const slots = [slotAt(100), slotAt(600)] as const;
  const places = new Map<HTMLElement, string>([
    [slots[0], `${BannerAdPosition.TOP_CENTER} 105`],
    [slots[1], `${BannerAdPosition.BOTTOM_CENTER} 145`],
  ]);
  const ads = createAdmobAds({ platform: 'android', bridge });
  const failing = createAdmobAds({ platform: 'android', bridge: failingBridge });
  // Start-up starts the service before any screen asks for an ad.
  void ads.initialize();
  void failing.initialize();
  return {
    ads,
    failing,
    slot: (index) => slots[index],
    showing: (slot) => bridge.bannerShownAt === places.get(slot),
    close: () => bridge.emit('dismissed'),
  };
});
