export { BannerSlot, useBanner } from './banner-slot';
export { InterstitialAdController } from './interstitial';
