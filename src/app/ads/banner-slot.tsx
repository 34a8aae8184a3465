/**
 * The banner slot of a screen: full width, 60 high, the banner centred in it. The slot attaches
 * the banner while mounted; banners are never disposed, so leaving a screen only detaches it.
 */
import { useEffect, useRef, useState } from 'react';
import type { BannerAd, BannerPlacement } from '../../platform/ads/ads';
import { services } from '../services';

export const BANNER_SLOT_HEIGHT = 60;

export function BannerSlot({ banner }: { banner: BannerAd | undefined }) {
  const slot = useRef<HTMLElement>(null);
  useEffect(() => {
    if (!banner || !slot.current) return undefined;
    return banner.attach(slot.current);
  }, [banner]);
  return (
    <aside
      ref={slot}
      aria-label="Advertisement"
      style={{
        width: '100%',
        height: BANNER_SLOT_HEIGHT,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    />
  );
}

/** The screen's banner for `placement`: created with the screen's state and loaded once. */
export function useBanner(placement: BannerPlacement): BannerAd {
  const [banner] = useState(() => services().ads.createBanner(placement));
  useEffect(() => {
    banner.load();
  }, [banner]);
  return banner;
}
