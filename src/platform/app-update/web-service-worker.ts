/**
 * The offline service worker built into the web app (sw.js beside index.html), as the app update
 * source. Only a plain browser gets one: the native shells serve the app from their own bundle,
 * and their capacitor:// origin cannot register workers at all.
 *
 * A new version installs in the background and then waits; it is offered (`isReady`) but never
 * forced, so a session in progress keeps the files it started with. `apply` asks the waiting
 * worker to take over (the Workbox worker's SKIP_WAITING message) and reloads once it controls
 * the page. New versions are looked for at registration, on every navigation, and whenever the
 * app comes back into view, since an installed app may stay open for days.
 */

import { debugLog } from '../../lib/debug-log';
import { Emitter } from '../../lib/emitter';
import { createWebAppLifecycle } from '../app-lifecycle/web-app-lifecycle';
import { detectPlatform, type RuntimePlatform } from '../detect-platform';
import type { AppUpdate } from './app-update';

type Registration = Pick<ServiceWorkerRegistration, 'waiting' | 'installing' | 'update'> &
  Pick<EventTarget, 'addEventListener'>;

export interface ServiceWorkerEnvironment {
  platform: RuntimePlatform;
  /** The page's protocol, "https:" or "capacitor:" etc. */
  protocol: string;
  /** The development server builds no worker. */
  production: boolean;
  container:
    | (Pick<ServiceWorkerContainer, 'controller'> &
        Pick<EventTarget, 'addEventListener'> & {
          register(url: string, options: RegistrationOptions): Promise<Registration>;
        })
    | undefined;
  /** The app's base address ("/" or "/app/"). */
  base: string;
  reload(): void;
  /** Calls `listener` whenever the page comes back into view. */
  onVisible(listener: () => void): void;
}

const TAKE_OVER_WAIT_MS = 5000;

function currentEnvironment(): ServiceWorkerEnvironment {
  return {
    platform: detectPlatform(),
    protocol: typeof location === 'undefined' ? '' : location.protocol,
    production: import.meta.env.PROD,
    container: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    base: import.meta.env.BASE_URL,
    reload: () => location.reload(),
    onVisible: (listener) => {
      createWebAppLifecycle().onShown(listener);
    },
  };
}

export function createServiceWorkerAppUpdate(
  environment: ServiceWorkerEnvironment = currentEnvironment(),
): AppUpdate & { registered(): boolean } {
  const changes = new Emitter();
  let registration: Registration | undefined;
  let ready = false;
  let reloading = false;

  const announce = () => {
    if (ready) return;
    ready = true;
    changes.emit();
  };

  /** A worker that finished installing while another controls the page is a new version. */
  const watch = (found: Registration) => {
    const { container } = environment;
    if (found.waiting && container?.controller) announce();
    found.addEventListener('updatefound', () => {
      const installing = found.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container?.controller) announce();
      });
    });
  };

  return {
    async start() {
      const { platform, protocol, production, container, base } = environment;
      if (registration || platform !== 'web' || !production || !container) return;
      if (protocol !== 'https:' && protocol !== 'http:') return;
      try {
        registration = await container.register(`${base}sw.js`, { scope: base, type: 'classic' });
      } catch (error) {
        debugLog(`Service worker registration failed: ${String(error)}`);
        return;
      }
      watch(registration);
      environment.onVisible(() => {
        registration?.update().catch(() => {
          // Offline, or the server is away: the next look will do.
        });
      });
    },

    registered: () => registration !== undefined,

    isReady: () => ready,

    subscribe: changes.subscribe,

    apply() {
      const waiting = registration?.waiting;
      const { container } = environment;
      if (!ready || !waiting || !container || reloading) return;
      reloading = true;
      // Reload once the new worker controls the page; should it never take over (a newer one
      // replaced it meanwhile), reload anyway rather than leave the button without effect.
      const fallback = setTimeout(() => environment.reload(), TAKE_OVER_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(fallback);
          environment.reload();
        },
        { once: true },
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
