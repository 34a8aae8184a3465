// When the offline worker is registered, how a waiting new version is found and taken, and that a
// refusal never reaches the caller. The browser's own part is left to e2e/app-update.spec.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { describeAppUpdateContract } from './testing/contract';
import { createServiceWorkerAppUpdate, type ServiceWorkerEnvironment } from './web-service-worker';

/** A worker that takes over when told SKIP_WAITING, as the built Workbox worker does. */
class StandInWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  readonly messages: unknown[] = [];
  constructor(private readonly onSkipWaiting: () => void) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    if ((message as { type?: string }).type === 'SKIP_WAITING') this.onSkipWaiting();
  }
  installed() {
    this.state = 'installed';
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A container and registration that the test moves through the update steps by hand. */
function standInBrowser(options: { controlled?: boolean; waitingAtStart?: boolean } = {}) {
  const container = new EventTarget() as EventTarget & {
    controller: object | null;
    register: ReturnType<typeof vi.fn>;
  };
  container.controller = options.controlled === false ? null : {};
  const takeOver = () => {
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
  };
  const registration = Object.assign(new EventTarget(), {
    waiting: null as StandInWorker | null,
    installing: null as StandInWorker | null,
    update: vi.fn(async () => {}),
  });
  if (options.waitingAtStart) registration.waiting = new StandInWorker(takeOver);
  container.register = vi.fn(async () => registration);
  const visible: Array<() => void> = [];
  let reloads = 0;
  const environment: ServiceWorkerEnvironment = {
    platform: 'web',
    protocol: 'https:',
    production: true,
    container: container as unknown as ServiceWorkerEnvironment['container'],
    base: '/',
    reload: () => {
      reloads += 1;
    },
    onVisible: (listener) => visible.push(listener),
  };
  return {
    environment,
    container,
    registration,
    reloads: () => reloads,
    comeBackIntoView: () => {
      for (const listener of visible) listener();
    },
    /** A new version is found, installs and waits. */
    async arrive() {
      const worker = new StandInWorker(takeOver);
      registration.installing = worker;
      registration.dispatchEvent(new Event('updatefound'));
      registration.installing = null;
      registration.waiting = worker;
      worker.installed();
      return worker;
    },
  };
}

describeAppUpdateContract('service worker app update', async () => {
  const browser = standInBrowser();
  const update = createServiceWorkerAppUpdate(browser.environment);
  return { update, arrive: async () => void (await browser.arrive()), reloads: browser.reloads };
});

describe('createServiceWorkerAppUpdate', () => {
  let previousSink: ReturnType<typeof setDebugLogSink> | undefined;
  afterEach(() => {
    if (previousSink) setDebugLogSink(previousSink);
    previousSink = undefined;
  });

  it('registers sw.js under the app base in a production browser build', async () => {
    const browser = standInBrowser();
    const update = createServiceWorkerAppUpdate({ ...browser.environment, base: '/app/' });
    await update.start();
    await update.start();
    expect(update.registered()).toBe(true);
    expect(browser.container.register).toHaveBeenCalledTimes(1);
    expect(browser.container.register).toHaveBeenCalledWith('/app/sw.js', {
      scope: '/app/',
      type: 'classic',
    });
  });

  it.each<[string, Partial<ServiceWorkerEnvironment>]>([
    ['the Android shell', { platform: 'android' }],
    ['the iOS shell', { platform: 'ios', protocol: 'capacitor:' }],
    ['a capacitor:// page even if the platform reads as web', { protocol: 'capacitor:' }],
    ['the development server', { production: false }],
    ['a browser without service workers', { container: undefined }],
  ])('registers nothing in %s', async (_, overrides) => {
    const browser = standInBrowser();
    const update = createServiceWorkerAppUpdate({ ...browser.environment, ...overrides });
    await update.start();
    expect(update.registered()).toBe(false);
    expect(browser.container.register).not.toHaveBeenCalled();
  });

  it('logs a refused registration and carries on', async () => {
    const lines: string[] = [];
    previousSink = setDebugLogSink((line) => lines.push(line));
    const browser = standInBrowser();
    browser.container.register.mockRejectedValue(new DOMException('insecure', 'SecurityError'));
    const update = createServiceWorkerAppUpdate(browser.environment);
    await expect(update.start()).resolves.toBeUndefined();
    expect(update.registered()).toBe(false);
    expect(lines).toEqual(['Service worker registration failed: SecurityError: insecure']);
  });

  it('takes the first worker of a first visit for the app itself, not for an update', async () => {
    const browser = standInBrowser({ controlled: false });
    const update = createServiceWorkerAppUpdate(browser.environment);
    await update.start();
    await browser.arrive();
    expect(update.isReady()).toBe(false);
  });

  it('offers a version that was already waiting when the page started', async () => {
    const browser = standInBrowser({ waitingAtStart: true });
    const update = createServiceWorkerAppUpdate(browser.environment);
    await update.start();
    expect(update.isReady()).toBe(true);
  });

  it('asks the waiting worker to take over and reloads once it controls the page', async () => {
    const browser = standInBrowser();
    const update = createServiceWorkerAppUpdate(browser.environment);
    await update.start();
    const worker = await browser.arrive();
    update.apply();
    update.apply();
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(browser.reloads()).toBe(1);
  });

  it('reloads anyway when the waiting worker never takes over', async () => {
    vi.useFakeTimers();
    try {
      const browser = standInBrowser();
      const update = createServiceWorkerAppUpdate(browser.environment);
      await update.start();
      const worker = await browser.arrive();
      // A worker that ignores the message: no controllerchange follows.
      worker.postMessage = () => {};
      update.apply();
      await vi.advanceTimersByTimeAsync(4900);
      expect(browser.reloads()).toBe(0);
      await vi.advanceTimersByTimeAsync(200);
      expect(browser.reloads()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('looks for a new version whenever the app comes back into view', async () => {
    const browser = standInBrowser();
    browser.registration.update.mockRejectedValueOnce(new TypeError('offline'));
    await createServiceWorkerAppUpdate(browser.environment).start();
    browser.comeBackIntoView();
    browser.comeBackIntoView();
    expect(browser.registration.update).toHaveBeenCalledTimes(2);
  });
});
