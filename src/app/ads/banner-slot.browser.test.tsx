// The banner slot with the browser's test ads: the visible banner, and one banner per screen.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdsService, BannerAd } from '../../platform/ads/ads';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import { createTestAds } from '../../platform/ads/web-test-ads';
import { until } from '../../testing/until';
import { type AppServices, provideServices } from '../services';
import { renderInPage, settle } from '../testing/render';
import { BannerSlot, useBanner } from './banner-slot';

/** Only the ads service is used here. */
function provideAds(ads: AdsService): void {
  provideServices({ ads } as Partial<AppServices> as AppServices);
}

function Screen() {
  const banner = useBanner('notes');
  return <BannerSlot banner={banner} />;
}

let redraw: () => void = () => {};
/** The screen redrawn from outside, as a state change of its own would. */
function Redrawing() {
  const [, setCount] = useState(0);
  redraw = () => setCount((count) => count + 1);
  return <Screen />;
}

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe('BannerSlot', () => {
  it('shows the test banner in a full-width slot 60 high', async () => {
    provideAds(createTestAds({ failLoads: false }));
    const view = renderInPage(<Screen />);
    unmount = view.unmount;
    const slot = view.container.querySelector<HTMLElement>('aside[aria-label="Advertisement"]')!;
    await until(() => slot.textContent === 'Test ad', 'the test banner');
    const rect = slot.getBoundingClientRect();
    expect(rect.height).toBe(60);
    expect(rect.width).toBe(view.container.getBoundingClientRect().width);
    const box = slot.firstElementChild!.getBoundingClientRect();
    expect(box.top - rect.top).toBe(5);
  });

  it('creates and loads one banner per screen, and detaches it on leaving', async () => {
    const ads = new FakeAds();
    provideAds(ads);
    const view = renderInPage(<Redrawing />);
    await settle(() => redraw());
    await settle(() => redraw());
    expect(ads.banners).toHaveLength(1);
    const banner = ads.banners[0]!;
    expect(banner.loaded).toBe(true);
    expect(banner.slot?.getAttribute('aria-label')).toBe('Advertisement');
    await settle(() => view.unmount());
    expect(banner.slot).toBeUndefined();
  });

  it('leaves the slot empty without a banner', async () => {
    provideAds(new FakeAds());
    const none: BannerAd | undefined = undefined;
    const view = renderInPage(<BannerSlot banner={none} />);
    unmount = view.unmount;
    expect(view.container.querySelector('aside')?.childElementCount).toBe(0);
  });
});
