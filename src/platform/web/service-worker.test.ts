// When the offline worker is registered, and that a refusal never reaches the caller.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug-log';
import { registerServiceWorker, type ServiceWorkerEnvironment } from './service-worker';

function environment(overrides: Partial<ServiceWorkerEnvironment> = {}) {
  const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
  const env: ServiceWorkerEnvironment = {
    platform: 'web',
    protocol: 'https:',
    production: true,
    container: { register },
    base: '/',
    ...overrides,
  };
  return { env, register };
}

describe('registerServiceWorker', () => {
  let previousSink: ReturnType<typeof setDebugLogSink> | undefined;
  afterEach(() => {
    if (previousSink) setDebugLogSink(previousSink);
    previousSink = undefined;
  });

  it('registers sw.js under the app base in a production browser build', async () => {
    const { env, register } = environment({ base: '/app/' });
    await expect(registerServiceWorker(env)).resolves.toBe(true);
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/', type: 'classic' });
  });

  it.each<[string, Partial<ServiceWorkerEnvironment>]>([
    ['the Android shell', { platform: 'android' }],
    ['the iOS shell', { platform: 'ios', protocol: 'capacitor:' }],
    ['a capacitor:// page even if the platform reads as web', { protocol: 'capacitor:' }],
    ['the development server', { production: false }],
  ])('registers nothing in %s', async (_, overrides) => {
    const { env, register } = environment(overrides);
    await expect(registerServiceWorker(env)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('resolves false without service workers', async () => {
    const { env } = environment({ container: undefined });
    await expect(registerServiceWorker(env)).resolves.toBe(false);
  });

  it('logs a refused registration and resolves false', async () => {
    const lines: string[] = [];
    previousSink = setDebugLogSink((line) => lines.push(line));
    const register = vi.fn(async () => {
      throw new DOMException('insecure', 'SecurityError');
    });
    const { env } = environment({ container: { register } });
    await expect(registerServiceWorker(env)).resolves.toBe(false);
    expect(lines).toEqual(['Service worker registration failed: SecurityError: insecure']);
  });
});
