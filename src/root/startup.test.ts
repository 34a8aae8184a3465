// Start-up's order and its failure path with recorded stand-in steps; the real steps run in e2e.

import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../platform/files/file-system';
import { StoreError } from '../store';
import { runStartup, STARTUP_ORDER, type StartupSteps } from './startup';
import { StartupFailure } from './startup-failure';
import { startupFailureText } from './startup-failure-text';

function recordedSteps(failAt?: keyof StartupSteps, error: unknown = new Error('boom')) {
  const events: string[] = [];
  const steps = {} as StartupSteps;
  for (const name of STARTUP_ORDER) {
    steps[name] = async () => {
      events.push(`start ${name}`);
      // A turn of the event loop: a step that did not wait would let the next one start here.
      await new Promise((resolve) => setTimeout(resolve, 1));
      if (name === failAt) throw error;
      events.push(`end ${name}`);
    };
  }
  return { steps, events };
}

describe('runStartup', () => {
  it('runs the six steps in order, each finished before the next starts', async () => {
    const { steps, events } = recordedSteps();
    const failures: unknown[] = [];
    await runStartup(steps, (error) => failures.push(error));
    expect(events).toEqual([
      'start prepareUi',
      'end prepareUi',
      'start initStoreRoot',
      'end initStoreRoot',
      'start initializeDatabase',
      'end initializeDatabase',
      'start setUpStores',
      'end setUpStores',
      'start startAds',
      'end startAds',
      'start showApp',
      'end showApp',
    ]);
    expect(failures).toEqual([]);
  });

  it.each(STARTUP_ORDER.slice(0, 5))(
    'stops at a failing %s: later steps never run, the failure shows',
    async (step) => {
      const error = new Error(`${step} broke`);
      const { steps, events } = recordedSteps(step, error);
      const failures: unknown[] = [];
      await expect(runStartup(steps, (failure) => failures.push(failure))).rejects.toBe(error);
      expect(events.at(-1)).toBe(`start ${step}`);
      expect(events).not.toContain('start showApp');
      expect(failures).toEqual([error]);
    },
  );

  it('never shows the app while the ads service does not finish starting', async () => {
    const { steps, events } = recordedSteps();
    // A step that never settles and tells when start-up waits on it.
    let awaited = false;
    const never = {
      // biome-ignore lint/suspicious/noThenProperty: a thenable that records being awaited
      then() {
        awaited = true;
      },
    };
    steps.startAds = () => never as unknown as Promise<void>;
    void runStartup(steps, () => {});
    await expect.poll(() => awaited).toBe(true);
    expect(events).not.toContain('start showApp');
  });
});

describe('start-up failure page', () => {
  const lockedStore = new StoreError('STORE_LOCKED', 'notes is open elsewhere');
  const lockedFile = new FileSystemError('LOCKED', '/progress.lock is held', {
    path: '/progress.lock',
  });
  const wrapped = new Error('opening notes failed', { cause: lockedFile });

  it.each([
    ['a store lock held elsewhere', lockedStore],
    ['a file lock held elsewhere', lockedFile],
    ['a lock found down the cause chain', wrapped],
  ])('says the app is already open for %s', (_name, error) => {
    expect(startupFailureText(error).detail).toBe(
      'The app is already open in another tab or window. Close it there, then reload this page.',
    );
  });

  it('says in plain words that storage is full, however deep the cause', () => {
    const full = new StoreError('STORE_OPEN', 'Cannot open store "recentlyplayed"', {
      cause: new FileSystemError('FULL', 'open /recentlyplayed.rec failed: QuotaExceededError'),
    });
    expect(startupFailureText(full).detail).toBe(
      "Your device's storage is full. Free some space on this device, then reload this page.",
    );
  });

  it('shows the failure text of any other error', () => {
    const html = renderToStaticMarkup(
      createElement(StartupFailure, { error: new Error('Documents directory unavailable') }),
    );
    expect(html).toContain('The app could not start');
    expect(html).toContain('Documents directory unavailable');
    expect(html).toContain('role="alert"');
    expect(startupFailureText('plain text').detail).toBe('plain text');
  });
});
