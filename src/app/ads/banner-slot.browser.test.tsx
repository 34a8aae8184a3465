// The banner slot with the browser's test ads: the visible banner, and one banner per screen.
import { act } from 'preact/test-utils';
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdsService, BannerAd } from '../../platform/ads/ads';
import { FakeAds } from '../../platform/ads/testing/fake-ads';
import { createTestAds } from '../../platform/web/test-ads';
import { until } from '../../testing/until';
import { type AppServices, provideServices } from '../services';
import { BannerSlot, useBanner } from './banner-slot';

/** Only the ads service is used here. */
function provideAds(ads: AdsService): void {
  provideServices({ ads } as Partial<AppServices> as AppServices);
}

async function renderInPage(ui: ReactNode) {
  const container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0;display:flex;flex-direction:column';
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(ui));
  return {
    container,
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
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

let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

describe('BannerSlot', () => {
  it('shows the test banner in a full-width slot 60 high', async () => {
    provideAds(createTestAds({ failLoads: false }));
    const view = await renderInPage(<Screen />);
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
    const view = await renderInPage(<Redrawing />);
    await act(async () => redraw());
    await act(async () => redraw());
    expect(ads.banners).toHaveLength(1);
    const banner = ads.banners[0]!;
    expect(banner.loaded).toBe(true);
    expect(banner.slot?.getAttribute('aria-label')).toBe('Advertisement');
    await view.unmount();
    expect(banner.slot).toBeUndefined();
  });

  it('leaves the slot empty without a banner', async () => {
    provideAds(new FakeAds());
    const none: BannerAd | undefined = undefined;
    const view = await renderInPage(<BannerSlot banner={none} />);
    unmount = view.unmount;
    expect(view.container.querySelector('aside')?.childElementCount).toBe(0);
  });
});
