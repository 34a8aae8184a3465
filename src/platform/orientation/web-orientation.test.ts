// The browser orientation adapter over a scripted document: lock timing around fullscreen, the
// test log, and that refusals never reach the caller.
import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from './orientation';
import { describeOrientationContract } from './testing/contract';
import { createWebOrientation } from './web-orientation';

interface FakeOptions {
  /** Whether a lock succeeds outside fullscreen (an installed app). */
  lockOutsideFullscreen?: boolean;
  fullscreenAllowed?: boolean;
  log?: string[];
}

function fakeDocument(options: FakeOptions = {}) {
  const listeners: Array<() => void> = [];
  const locks: Orientation[] = [];
  let unlocks = 0;
  const doc = {
    fullscreenElement: null as object | null,
    addEventListener(type: string, listener: () => void) {
      if (type === 'fullscreenchange') listeners.push(listener);
    },
    documentElement: {
      requestFullscreen: vi.fn(async () => {
        if (!options.fullscreenAllowed) throw new TypeError('Permissions check failed');
        doc.fullscreenElement = doc.documentElement;
        for (const listener of listeners) listener();
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
      for (const listener of listeners) listener();
    }),
    defaultView: {
      __orientationLog: options.log,
      screen: {
        orientation: {
          async lock(orientation: Orientation) {
            if (!doc.fullscreenElement && !options.lockOutsideFullscreen)
              throw new DOMException('not fullscreen', 'SecurityError');
            locks.push(orientation);
          },
          unlock() {
            unlocks += 1;
          },
        },
      },
    },
  };
  return { doc, locks, unlocks: () => unlocks, asDocument: doc as unknown as Document };
}

describe('createWebOrientation', () => {
  it('applies a landscape lock asked for before fullscreen once fullscreen begins', async () => {
    const fake = fakeDocument({ fullscreenAllowed: true });
    const port = createWebOrientation(fake.asDocument);
    const lock = port.lock('landscape');
    const hide = port.setSystemBarsVisible(false);
    await Promise.all([lock, hide]);
    await Promise.resolve();
    expect(fake.doc.fullscreenElement).not.toBeNull();
    expect(fake.locks).toEqual(['landscape']);
  });

  it('leaves fullscreen when the bars are shown and releases the lock for portrait', async () => {
    const fake = fakeDocument({ fullscreenAllowed: true });
    const port = createWebOrientation(fake.asDocument);
    await port.setSystemBarsVisible(false);
    await port.lock('landscape');
    await port.setSystemBarsVisible(true);
    await port.lock('portrait');
    expect(fake.doc.fullscreenElement).toBeNull();
    expect(fake.doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(fake.unlocks()).toBe(1);
    // A later fullscreen must not bring back the old landscape lock.
    await port.setSystemBarsVisible(false);
    expect(fake.locks).toEqual(['landscape']);
  });

  it('locks straight away where the browser allows it outside fullscreen', async () => {
    const fake = fakeDocument({ lockOutsideFullscreen: true });
    const port = createWebOrientation(fake.asDocument);
    await port.lock('landscape');
    await port.lock('portrait');
    expect(fake.locks).toEqual(['landscape', 'portrait']);
  });

  it('resolves when fullscreen and locking are both refused', async () => {
    const fake = fakeDocument({ fullscreenAllowed: false });
    const port = createWebOrientation(fake.asDocument);
    await expect(port.lock('landscape')).resolves.toBeUndefined();
    await expect(port.setSystemBarsVisible(false)).resolves.toBeUndefined();
    await expect(port.setSystemBarsVisible(true)).resolves.toBeUndefined();
    await expect(port.lock('portrait')).resolves.toBeUndefined();
    expect(fake.locks).toEqual([]);
  });

  it('resolves where neither API exists', async () => {
    const doc = {
      fullscreenElement: null,
      addEventListener() {},
      documentElement: {},
      defaultView: { screen: {} },
    } as unknown as Document;
    const port = createWebOrientation(doc);
    await expect(port.lock('landscape')).resolves.toBeUndefined();
    await expect(port.setSystemBarsVisible(false)).resolves.toBeUndefined();
  });

  it('appends each request to the test log only when a test has created it', async () => {
    const log: string[] = [];
    const withLog = fakeDocument({ log });
    const port = createWebOrientation(withLog.asDocument);
    await port.lock('landscape');
    await port.setSystemBarsVisible(false);
    await port.setSystemBarsVisible(true);
    await port.lock('portrait');
    expect(log).toEqual(['lock landscape', 'bars hidden', 'bars shown', 'lock portrait']);

    const without = fakeDocument();
    await createWebOrientation(without.asDocument).lock('landscape');
    expect(without.doc.defaultView.__orientationLog).toBeUndefined();
  });
});

describeOrientationContract('web orientation over a scripted document', () => {
  const options: FakeOptions = { fullscreenAllowed: true, lockOutsideFullscreen: true };
  return {
    port: createWebOrientation(fakeDocument(options).asDocument),
    refuse: () => {
      options.fullscreenAllowed = false;
      options.lockOutsideFullscreen = false;
    },
  };
});
