// The browser's test ads in Chromium: the banner box in its slot, the interstitial overlay and
// its callbacks, and the switch that makes loads fail.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { until } from '../../testing/until';
import type { FullScreenContentCallbacks, InterstitialAd } from './ads';
import { describeAdsContract } from './testing/contract';
import { createTestAds } from './web-test-ads';

function slot(): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = 'width:390px;height:60px;display:flex;justify-content:center';
  document.body.append(element);
  return element;
}

function loadInterstitial(ads: ReturnType<typeof createTestAds>) {
  return new Promise<InterstitialAd>((resolve, reject) =>
    ads.loadInterstitial({ onAdLoaded: resolve, onAdFailedToLoad: reject }),
  );
}

function recording(events: string[]): FullScreenContentCallbacks {
  return {
    onAdShowedFullScreenContent: (ad) => events.push(`showed ${ad}`),
    onAdDismissedFullScreenContent: (ad) => events.push(`dismissed ${ad}`),
    onAdFailedToShowFullScreenContent: (ad, error) => events.push(`failed ${ad}: ${error.message}`),
  };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('banners', () => {
  it('draw a visible 320 x 50 "Test ad" box once loaded, and move between slots', async () => {
    const ads = createTestAds({ failLoads: false });
    await ads.initialize();
    const banner = ads.createBanner('notes');
    const first = slot();
    banner.attach(first);
    expect(first.textContent).toBe('');
    banner.load();
    banner.load();
    await until(() => first.textContent === 'Test ad', 'the banner');
    const box = first.firstElementChild as HTMLElement;
    const rect = box.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([320, 50]);
    expect(getComputedStyle(box).visibility).toBe('visible');

    const second = slot();
    const detach = banner.attach(second);
    expect(first.childElementCount).toBe(0);
    expect(second.textContent).toBe('Test ad');
    detach();
    expect(second.childElementCount).toBe(0);
  });

  it('leave the slot empty when loads fail', async () => {
    const ads = createTestAds({ failLoads: true, loadDelayMs: 5 });
    const banner = ads.createBanner('player');
    const element = slot();
    banner.attach(element);
    banner.load();
    await until(() => element.dataset.testAdState === 'failed', 'the failed load');
    expect(element.childElementCount).toBe(0);
  });
});

describe('interstitial', () => {
  it('shows a full-screen overlay that the close button dismisses', async () => {
    const ads = createTestAds({ failLoads: false });
    const ad = await loadInterstitial(ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    const overlay = document.querySelector<HTMLElement>('dialog[open][aria-label="Test ad"]');
    expect(overlay?.textContent).toContain('Test ad');
    const rect = overlay!.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([innerWidth, innerHeight]);
    await until(() => events.length === 1, 'the shown callback');

    document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(document.querySelector('dialog[aria-label="Test ad"]')).toBeNull();
    await until(() => events.length === 2, 'the dismissed callback');
    expect(events).toEqual([`showed ${ad}`, `dismissed ${ad}`]);
  });

  it('closes on Escape as well', async () => {
    const ads = createTestAds({ failLoads: false, loadDelayMs: 5 });
    const ad = await loadInterstitial(ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close ad');
    await userEvent.keyboard('{Escape}');
    expect(document.querySelector('dialog[aria-label="Test ad"]')).toBeNull();
    await until(() => events.length === 2, 'both callbacks');
    expect(events).toEqual([`showed ${ad}`, `dismissed ${ad}`]);
  });

  it('sits above a modal dialog that is open when it shows, and takes the taps', async () => {
    const appDialog = document.createElement('dialog');
    appDialog.textContent = 'Still open';
    document.body.append(appDialog);
    appDialog.showModal();
    try {
      const ads = createTestAds({ failLoads: false });
      const ad = await loadInterstitial(ads);
      ad.show();
      const close = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!;
      const box = close.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      expect(hit === close || close.contains(hit)).toBe(true);
      await userEvent.click(close);
      expect(document.querySelector('dialog[aria-label="Test ad"]')).toBeNull();
    } finally {
      appDialog.remove();
    }
  });

  it('reports a second show of the same ad as a failed show', async () => {
    const ads = createTestAds({ failLoads: false });
    const ad = await loadInterstitial(ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    ad.show();
    await until(() => events.length === 2, 'both callbacks');
    expect(events).toContain(`failed ${ad}: The ad has already been shown.`);
  });

  it.each([
    ['the option', { failLoads: true }],
    ['the address parameter ads=fail', {}],
  ])('fails every load when switched on by %s', async (_case, options) => {
    const original = location.href;
    if (!('failLoads' in options)) history.replaceState(null, '', '?ads=fail');
    try {
      const ads = createTestAds({ ...options, loadDelayMs: 5 });
      await expect(loadInterstitial(ads)).rejects.toThrow(/failed to load/);
    } finally {
      history.replaceState(null, '', original);
    }
  });

  it('fails shows with failShows', async () => {
    const ads = createTestAds({ failLoads: false, failShows: true, loadDelayMs: 5 });
    const ad = await loadInterstitial(ads);
    const events: string[] = [];
    ad.setFullScreenContentCallbacks(recording(events));
    ad.show();
    await until(() => events.length === 1, 'the failed show');
    expect(events[0]).toMatch(/^failed .*failed to show/);
    expect(document.querySelector('dialog[aria-label="Test ad"]')).toBeNull();
  });
});

describeAdsContract('test ads', () => {
  const slots = [slot(), slot()] as const;
  return {
    ads: createTestAds({ failLoads: false, failShows: false, loadDelayMs: 5 }),
    failing: createTestAds({ failLoads: true, loadDelayMs: 5 }),
    slot: (index) => slots[index],
    showing: (element) => element.querySelector('[data-test-ad]') !== null,
    close: () => {
      document.querySelector<HTMLButtonElement>('[data-test-interstitial] button')?.click();
    },
    cleanup: () => {
      for (const element of slots) element.remove();
      for (const overlay of document.querySelectorAll('[data-test-interstitial]')) overlay.remove();
    },
  };
});
