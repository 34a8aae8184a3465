// The orientation and system-bar requests of a video visit, in order, for each way out.
import { describe, expect, it, vi } from 'vitest';
import { FakeInAppBrowser } from '../../platform/in-app-browser/testing/fake-in-app-browser';
import {
  createRecordingOrientation,
  type OrientationRequest,
} from '../../platform/orientation/testing/fake-orientation';
import type { VideoPlayerController } from '../../platform/video/video-player';
import { startVideoSession } from './video-session';

type Step = OrientationRequest | 'controller made' | 'page closed' | 'controller destroyed';

function visit() {
  const orientation = createRecordingOrientation();
  const steps: Step[] = [];
  const record = orientation.lock.bind(orientation);
  const recordBars = orientation.setSystemBarsVisible.bind(orientation);
  orientation.lock = (value) => {
    steps.push({ kind: 'lock', orientation: value });
    return record(value);
  };
  orientation.setSystemBarsVisible = (visible) => {
    steps.push({ kind: 'systemBars', visible });
    return recordBars(visible);
  };
  const controller = {
    videoId: 'irp5ghCVNAM',
    destroy: vi.fn(() => steps.push('controller destroyed')),
  } as unknown as VideoPlayerController;
  const browser = new FakeInAppBrowser();
  const session = startVideoSession(
    orientation,
    () => {
      steps.push('controller made');
      return controller;
    },
    browser,
  );
  return { orientation, session, steps, browser, closePage: () => steps.push('page closed') };
}

const opening: Step[] = [
  { kind: 'lock', orientation: 'landscape' },
  { kind: 'systemBars', visible: false },
  'controller made',
];

describe('startVideoSession', () => {
  it('turns to landscape, hides the bars, then makes the controller', () => {
    const { orientation, steps } = visit();
    expect(steps).toEqual(opening);
    expect(orientation.orientation).toBe('landscape');
    expect(orientation.systemBarsVisible).toBe(false);
  });

  it('top back button: closes the page, shows the bars, then asks for portrait', () => {
    const { orientation, session, steps, closePage } = visit();
    session.leaveByBackButton(closePage);
    session.ended();
    expect(steps).toEqual([
      ...opening,
      'page closed',
      { kind: 'systemBars', visible: true },
      { kind: 'lock', orientation: 'portrait' },
      'controller destroyed',
    ]);
    expect(orientation.orientation).toBe('portrait');
    expect(orientation.systemBarsVisible).toBe(true);
  });

  it('system back: shows the bars and asks for portrait before the page closes', () => {
    const { orientation, session, steps, closePage } = visit();
    session.leaveBySystemBack();
    closePage();
    session.ended();
    expect(steps).toEqual([
      ...opening,
      { kind: 'systemBars', visible: true },
      { kind: 'lock', orientation: 'portrait' },
      'page closed',
      'controller destroyed',
    ]);
    expect(orientation.orientation).toBe('portrait');
    expect(orientation.systemBarsVisible).toBe(true);
  });

  it('a page discarded without either way out still restores portrait and both bars', () => {
    const { orientation, session, steps } = visit();
    session.ended();
    expect(steps.slice(opening.length)).toEqual([
      { kind: 'systemBars', visible: true },
      { kind: 'lock', orientation: 'portrait' },
      'controller destroyed',
    ]);
    expect(orientation.requests).toHaveLength(4);
  });

  describe('watching in the in-app browser', () => {
    it("shows the video's own page, and once it closes is landscape without bars again", async () => {
      const { orientation, session, steps, browser } = visit();
      const watching = session.watchInBrowser();
      expect(browser.opened).toEqual(['https://www.youtube.com/watch?v=irp5ghCVNAM']);
      // The browser turned the phone and brought the bars back meanwhile.
      void orientation.lock('portrait');
      void orientation.setSystemBarsVisible(true);
      browser.close();
      await watching;
      expect(steps.slice(-2)).toEqual([
        { kind: 'lock', orientation: 'landscape' },
        { kind: 'systemBars', visible: false },
      ]);
      expect(orientation.orientation).toBe('landscape');
      expect(orientation.systemBarsVisible).toBe(false);
    });

    it('leaves portrait alone when the page was left meanwhile', async () => {
      const { orientation, session, browser } = visit();
      const watching = session.watchInBrowser();
      session.ended();
      browser.close();
      await watching;
      expect(orientation.orientation).toBe('portrait');
      expect(orientation.systemBarsVisible).toBe(true);
    });

    it('passes on a browser that cannot open, changing nothing', async () => {
      const { session, steps, browser } = visit();
      browser.failNextOpen();
      await expect(session.watchInBrowser()).rejects.toThrow('could not be opened');
      expect(steps).toEqual(opening);
    });
  });
});
