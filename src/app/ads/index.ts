export { BANNER_SLOT_HEIGHT, BannerSlot, useBanner } from './banner-slot';
export { InterstitialAdController } from './interstitial';
