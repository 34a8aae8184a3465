/** The ad unit ids: build settings, each defaulting to Google's public test unit. */
import type { BannerPlacement } from './ads';
import type { AdmobPlatform } from './native-admob-bridge';

export interface AdUnitIds {
  banners: Record<BannerPlacement, string>;
  interstitial: string;
}

/** Google's public test units: they always fill and never pay. */
export const TEST_UNIT_IDS: Record<AdmobPlatform, AdUnitIds> = {
  android: {
    banners: {
      home: 'ca-app-pub-3940256099942544/6300978111',
      notes: 'ca-app-pub-3940256099942544/6300978111',
      sessions: 'ca-app-pub-3940256099942544/6300978111',
      player: 'ca-app-pub-3940256099942544/6300978111',
    },
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banners: {
      home: 'ca-app-pub-3940256099942544/2934735716',
      notes: 'ca-app-pub-3940256099942544/2934735716',
      sessions: 'ca-app-pub-3940256099942544/2934735716',
      player: 'ca-app-pub-3940256099942544/2934735716',
    },
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
};

const PLACEMENTS: readonly BannerPlacement[] = ['home', 'notes', 'sessions', 'player'];

/**
 * The unit ids for `platform` from the settings: `VITE_ADMOB_BANNER_<PLACEMENT>_<PLATFORM>` per
 * banner (e.g. VITE_ADMOB_BANNER_NOTES_IOS), `VITE_ADMOB_INTERSTITIAL` for both platforms, or
 * `VITE_ADMOB_INTERSTITIAL_<PLATFORM>` for one. Unset or blank settings take the test units.
 */
export function admobUnitIds(
  platform: AdmobPlatform,
  env: Record<string, unknown> = import.meta.env,
): AdUnitIds {
  const setting = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const suffix = platform.toUpperCase();
  const defaults = TEST_UNIT_IDS[platform];
  const banners = {} as Record<BannerPlacement, string>;
  for (const placement of PLACEMENTS) {
    banners[placement] =
      setting(`VITE_ADMOB_BANNER_${placement.toUpperCase()}_${suffix}`) ??
      defaults.banners[placement];
  }
  return {
    banners,
    interstitial:
      setting(`VITE_ADMOB_INTERSTITIAL_${suffix}`) ??
      setting('VITE_ADMOB_INTERSTITIAL') ??
      defaults.interstitial,
  };
}
