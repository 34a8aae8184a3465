/**
 * Notifications in a browser, through the Notification API. A page can show one only while it
 * runs, so there is no `schedule`: the caller shows the notice at its moment. Where the page may
 * not construct one (Chrome on Android wants the service worker's `showNotification`), the offline
 * worker's registration shows it, and its click handler posts the tap back to the page.
 */
import type { AppLifecycle } from '../app-lifecycle/app-lifecycle';
import { createWebAppLifecycle } from '../app-lifecycle/web-app-lifecycle';
import { checkNotificationId, type NotificationsPort } from './notifications';

/** The message the offline worker posts to the page when a notice of ours is tapped. */
export const NOTIFICATION_TAP_MESSAGE = 'study-companion:notification-tap';

type PageNotification = Pick<Notification, 'close'> & { onclick: ((event: Event) => void) | null };

export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): PageNotification;
}

type WorkerRegistration = Pick<ServiceWorkerRegistration, 'showNotification'> & {
  getNotifications(filter?: { tag?: string }): Promise<Array<Pick<Notification, 'close'>>>;
};

export interface WebNotificationsEnvironment {
  /** Undefined where the browser has no Notification API. */
  Notification: NotificationApi | undefined;
  /**
   * The permission as the Permissions API tells it, where it knows notifications; undefined
   * elsewhere (then `Notification.permission` counts). The two can differ: headless Chromium
   * answers "denied" through the one and "granted" through the other for a granted permission.
   */
  queryPermission(): Promise<PermissionState | undefined>;
  lifecycle: Pick<AppLifecycle, 'isHidden'>;
  /** Brings the app's window to the front. */
  focus(): void;
  /** The offline worker's registration, if one is active. */
  registration(): Promise<WorkerRegistration | undefined>;
  /** Messages from the offline worker. */
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The picture shown with a notice. */
  icon: string;
}

function pageEnvironment(): WebNotificationsEnvironment {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    queryPermission: async () => {
      try {
        return (await navigator.permissions.query({ name: 'notifications' })).state;
      } catch {
        return undefined;
      }
    },
    lifecycle: createWebAppLifecycle(),
    focus: () => window.focus(),
    registration: async () => (await container?.getRegistration()) ?? undefined,
    onWorkerMessage: (listener) => {
      container?.addEventListener('message', (event) => listener(event.data));
      // Messages wait in a queue until the page says it listens.
      container?.startMessages();
    },
    icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
  };
}

export function createWebNotifications(
  env: WebNotificationsEnvironment = pageEnvironment(),
): NotificationsPort {
  const open = new Map<number, PageNotification>();
  const listeners = new Set<(id: number) => void>();
  let asked = false;

  const tapped = (id: number) => {
    for (const listener of [...listeners]) listener(id);
  };
  env.onWorkerMessage((data) => {
    const message = data as { type?: unknown; id?: unknown } | null;
    if (message?.type === NOTIFICATION_TAP_MESSAGE && typeof message.id === 'number')
      tapped(message.id);
  });

  async function state(api: NotificationApi): Promise<PermissionState> {
    const queried = await env.queryPermission();
    if (queried) return queried;
    return api.permission === 'default' ? 'prompt' : api.permission;
  }

  return {
    async requestPermission() {
      const api = env.Notification;
      if (!api) return false;
      try {
        const now = await state(api);
        if (now !== 'prompt' || asked) return now === 'granted';
        asked = true;
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },

    async show(notification) {
      checkNotificationId(notification.id);
      const api = env.Notification;
      if (!api || (await state(api)) !== 'granted') return;
      const { id, title, body } = notification;
      const options = { body, tag: String(id), icon: env.icon, data: { id } };
      open.get(id)?.close();
      open.delete(id);
      let shown: PageNotification;
      try {
        shown = new api(title, options);
      } catch (error) {
        // Only a page that may not construct notices goes through the worker.
        if (!(error instanceof TypeError)) throw error;
        const registration = await env.registration();
        if (!registration) throw error;
        await registration.showNotification(title, options);
        return;
      }
      open.set(id, shown);
      shown.onclick = () => {
        env.focus();
        shown.close();
        if (open.get(id) === shown) open.delete(id);
        tapped(id);
      };
    },

    async cancel(id) {
      open.get(id)?.close();
      open.delete(id);
      try {
        const registration = await env.registration();
        for (const shown of (await registration?.getNotifications({ tag: String(id) })) ?? [])
          shown.close();
      } catch {
        // Nothing shown through the worker, or no worker: nothing to take away.
      }
    },

    isAppHidden: () => env.lifecycle.isHidden(),

    onTap(listener) {
      const own = (id: number) => listener(id);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}
