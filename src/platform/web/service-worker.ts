/**
 * Registers the offline service worker built into the web app (sw.js beside index.html). Only a
 * plain browser gets one: the native shells serve the app from their own bundle, and their
 * capacitor:// origin cannot register workers at all. Best effort: resolves false where nothing
 * was registered, never rejects.
 */

import { debugLog } from '../../lib/debug-log';
import { detectPlatform, type RuntimePlatform } from '../detect-platform';

export interface ServiceWorkerEnvironment {
  platform: RuntimePlatform;
  /** The page's protocol, "https:" or "capacitor:" etc. */
  protocol: string;
  /** The development server builds no worker. */
  production: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** The app's base address ("/" or "/app/"). */
  base: string;
}

function currentEnvironment(): ServiceWorkerEnvironment {
  return {
    platform: detectPlatform(),
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    production: import.meta.env.PROD,
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    base: import.meta.env.BASE_URL,
  };
}

export async function registerServiceWorker(
  environment: ServiceWorkerEnvironment = currentEnvironment(),
): Promise<boolean> {
  const { platform, protocol, production, container, base } = environment;
  if (platform !== 'web' || !production || !container) return false;
  if (protocol !== 'https:' && protocol !== 'http:') return false;
  try {
    await container.register(`${base}sw.js`, { scope: base, type: 'classic' });
    return true;
  } catch (error) {
    debugLog(`Service worker registration failed: ${String(error)}`);
    return false;
  }
}
