// The banner slot with the browser's test ads: the visible banner, and one banner per screen.
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BannerAd } from '../../platform/ads/ads';
import { FakeAds } from '../../platform/testing';
import { createTestAds } from '../../platform/web/test-ads';
import { renderInPage } from '../testing/render';
import { provideTestServices } from '../testing/test-services';
import { BannerSlot, useBanner } from './banner-slot';

function Screen() {
  const banner = useBanner('notes');
  return <BannerSlot banner={banner} />;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 3000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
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
    provideTestServices({ ads: createTestAds({ failLoads: false }) });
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
    provideTestServices({ ads });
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
    provideTestServices({ ads: new FakeAds() });
    const none: BannerAd | undefined = undefined;
    const view = await renderInPage(<BannerSlot banner={none} />);
    unmount = view.unmount;
    expect(view.container.querySelector('aside')?.childElementCount).toBe(0);
  });
});
