/**
 * What every ads service promises, run against each adapter and the fake so that they cannot
 * drift apart: loads and shows report through their callbacks, once each, and never inside the
 * call that started them (as the SDK reports from its own thread).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../testing/until';
import type {
  AdsService,
  BannerPlacement,
  FullScreenContentCallbacks,
  InterstitialAd,
} from '../ads';

export interface AdsFixture {
  /** A service whose loads succeed. */
  ads: AdsService;
  /** A service whose every load fails. */
  failing: AdsService;
  /** One of two distinct 60-high slots for a banner. */
  slot(index: 0 | 1): HTMLElement;
  /** Whether a banner shows in the slot now. */
  showing(slot: HTMLElement): boolean;
  /** The user closes the interstitial on screen. */
  close(ad: InterstitialAd): void;
  cleanup?: () => void;
}

const PLACEMENTS: BannerPlacement[] = ['home', 'notes', 'sessions', 'player'];

/** A little longer, so that a second (wrong) report would have arrived. */
const afterReports = () => new Promise((resolve) => setTimeout(resolve, 100));

type LoadReport = { loaded: InterstitialAd } | { failed: Error };

function load(ads: AdsService): { reports: LoadReport[]; inCall: number } {
  const reports: LoadReport[] = [];
  ads.loadInterstitial({
    onAdLoaded: (ad) => reports.push({ loaded: ad }),
    onAdFailedToLoad: (error) => reports.push({ failed: error }),
  });
  return { reports, inCall: reports.length };
}

async function loadedAd(ads: AdsService): Promise<InterstitialAd> {
  const { reports } = load(ads);
  await until(() => reports.length > 0, 'the load');
  const [report] = reports;
  if (!report || !('loaded' in report)) throw new Error('The interstitial did not load');
  return report.loaded;
}

function recordShow(ad: InterstitialAd): string[] {
  const events: string[] = [];
  const callbacks: FullScreenContentCallbacks = {
    onAdShowedFullScreenContent: (shown) => events.push(shown === ad ? 'showed' : 'showed other'),
    onAdDismissedFullScreenContent: (shown) =>
      events.push(shown === ad ? 'dismissed' : 'dismissed other'),
    onAdFailedToShowFullScreenContent: (shown, error) =>
      events.push(
        `${shown === ad ? 'failed' : 'failed other'}: ${error instanceof Error ? 'Error' : error}`,
      ),
  };
  ad.setFullScreenContentCallbacks(callbacks);
  return events;
}

export function describeAdsContract(name: string, make: () => AdsFixture): void {
  describe(`${name} (ads contract)`, () => {
    function setUp(): AdsFixture {
      const fixture = make();
      if (fixture.cleanup) cleanups.push(fixture.cleanup);
      return fixture;
    }
    const cleanups: Array<() => void> = [];
    afterEach(() => {
      for (const cleanup of cleanups.splice(0)) cleanup();
    });

    it('starts, and resolves once started', async () => {
      const { ads } = setUp();
      await expect(ads.initialize()).resolves.toBeUndefined();
    });

    it('reports a loaded interstitial once, after the call has returned', async () => {
      const { ads } = setUp();
      const first = load(ads);
      const second = load(ads);
      expect([first.inCall, second.inCall]).toEqual([0, 0]);
      await until(() => first.reports.length > 0 && second.reports.length > 0, 'both loads');
      await afterReports();
      expect(first.reports).toHaveLength(1);
      expect(second.reports).toHaveLength(1);
      const [a, b] = [first.reports[0]!, second.reports[0]!];
      if (!('loaded' in a) || !('loaded' in b)) throw new Error('A load failed');
      expect(a.loaded).not.toBe(b.loaded);
      expect(String(a.loaded)).not.toBe('');
    });

    it('reports a failed load once with an Error, after the call has returned', async () => {
      const { failing } = setUp();
      const { reports, inCall } = load(failing);
      expect(inCall).toBe(0);
      await until(() => reports.length > 0, 'the failed load');
      await afterReports();
      expect(reports).toHaveLength(1);
      expect('failed' in reports[0]! && reports[0].failed).toBeInstanceOf(Error);
    });

    it('reports a shown interstitial, then its dismissal when the user closes it', async () => {
      const fixture = setUp();
      const ad = await loadedAd(fixture.ads);
      const events = recordShow(ad);
      ad.show();
      expect(events).toEqual([]);
      await until(() => events.length > 0, 'the show');
      expect(events).toEqual(['showed']);
      fixture.close(ad);
      await until(() => events.length > 1, 'the dismissal');
      await afterReports();
      expect(events).toEqual(['showed', 'dismissed']);
      ad.dispose();
    });

    it('reports a failed show for a disposed interstitial, once', async () => {
      const fixture = setUp();
      const ad = await loadedAd(fixture.ads);
      const events = recordShow(ad);
      ad.dispose();
      ad.show();
      expect(events).toEqual([]);
      await until(() => events.length > 0, 'the failed show');
      await afterReports();
      expect(events).toEqual(['failed: Error']);
    });

    it.each(PLACEMENTS)(
      'shows a %s banner in one slot at a time once loaded',
      async (placement) => {
        const fixture = setUp();
        const [a, b] = [fixture.slot(0), fixture.slot(1)];
        const banner = fixture.ads.createBanner(placement);
        const detachA = banner.attach(a);
        await afterReports();
        expect(fixture.showing(a)).toBe(false); // not loaded yet
        banner.load();
        banner.load();
        await until(() => fixture.showing(a), 'the banner in its slot');
        const detachB = banner.attach(b);
        await until(() => fixture.showing(b), 'the banner in its new slot');
        expect(fixture.showing(a)).toBe(false);
        detachA(); // the old slot's detach no longer applies
        await afterReports();
        expect(fixture.showing(b)).toBe(true);
        detachB();
        await until(() => !fixture.showing(b), 'the detached banner to go');
      },
    );
  });
}
