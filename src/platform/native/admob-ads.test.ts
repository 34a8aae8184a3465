// The AdMob adapter over a stand-in for the plugin: unit ids per platform, banner placement over
// its slot, and the interstitial's load and show reports.
import { BannerAdPosition } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import type { FullScreenContentCallbacks, InterstitialAd } from '../ads/ads';
import { describeAdsContract } from '../ads/testing/contract';
import {
  type AdmobBridge,
  type AdmobError,
  admobUnitIds,
  createAdmobAds,
  TEST_UNIT_IDS,
} from './admob-ads';

type Event = Parameters<AdmobBridge['onInterstitialEvent']>[0];

class FakeBridge implements AdmobBridge {
  readonly calls: string[] = [];
  readonly listeners = new Map<Event, Set<(error?: AdmobError) => void>>();
  loadResult: 'load' | 'fail' = 'load';
  showResult: 'show' | 'reject' = 'show';

  async initialize() {
    this.calls.push('initialize');
  }
  async showBanner(options: { adId: string; adSize: string; position: string; margin: number }) {
    this.calls.push(
      `showBanner ${options.adId} ${options.adSize} ${options.position} ${options.margin}`,
    );
  }
  async hideBanner() {
    this.calls.push('hideBanner');
  }
  async resumeBanner() {
    this.calls.push('resumeBanner');
  }
  async prepareInterstitial(options: { adId: string }) {
    this.calls.push(`prepareInterstitial ${options.adId}`);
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
    const ads = createAdmobAds({ platform: 'ios', bridge });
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

  it('replace each other in the one native view and sit at the top for a top slot', () => {
    const bridge = new FakeBridge();
    const ads = createAdmobAds({ platform: 'android', bridge });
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
  function load(bridge: FakeBridge) {
    const ads = createAdmobAds({ platform: 'android', bridge });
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
      .slice(-2)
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
  return {
    ads: createAdmobAds({ platform: 'android', bridge }),
    failing: createAdmobAds({ platform: 'android', bridge: failingBridge }),
    slot: (index) => slots[index],
    showing: (slot) => bridge.bannerShownAt === places.get(slot),
    close: () => bridge.emit('dismissed'),
  };
});
