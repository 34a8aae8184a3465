/**
 * Notifications in the Android and iOS shells, through the Local Notifications plugin. A scheduled
 * notice is handed to the system ahead of its time, so it shows while the web view is suspended
 * or the phone is locked. While the app is in the foreground a due notice must not show (the app
 * shows the moment itself): iOS keeps it out of sight by the notice's own `foreground: false`;
 * Android shows every due notice, so there the adapter holds it back while the app is active and
 * hands it over whenever the app goes to the background.
 */
import { type LocalNotificationSchema, LocalNotifications } from '@capacitor/local-notifications';
import { debugLog } from '../../lib/debug-log';
import type { AppLifecycle } from '../app-lifecycle/app-lifecycle';
import { type AppNotification, checkNotificationId, type NotificationsPort } from './notifications';

type Handle = Promise<{ remove(): Promise<void> }>;

/**
 * The notice's sound. iOS plays none unless one is named, and the default sound for a name no file
 * of the app carries; Android plays the sound of the notice's channel (the plugin's default
 * channel, which has the system's notification sound), so nothing is named there.
 */
function sound(platform: 'android' | 'ios'): Pick<LocalNotificationSchema, 'sound'> {
  return platform === 'ios' ? { sound: 'default' } : {};
}

export interface LocalNotificationsPlugins {
  notifications: Pick<
    typeof LocalNotifications,
    | 'checkPermissions'
    | 'requestPermissions'
    | 'schedule'
    | 'cancel'
    | 'removeDeliveredNotificationsById'
    | 'checkExactNotificationSetting'
  > & {
    addListener(
      event: 'localNotificationActionPerformed',
      listener: (action: { actionId: string; notification: { id: number } }) => void,
    ): Handle;
  };
}

export function createLocalNotifications(
  platform: 'android' | 'ios',
  lifecycle: Pick<AppLifecycle, 'isHidden' | 'onHidden' | 'onShown'>,
  plugins: LocalNotificationsPlugins = { notifications: LocalNotifications },
): NotificationsPort {
  const { notifications: plugin } = plugins;
  const listeners = new Set<(id: number) => void>();
  /** Android's notices due later, held back while the app is active. */
  const held = new Map<number, { notification: AppNotification; at: Date }>();
  let asked = false;
  const log = (what: string) => (error: unknown) => debugLog(`${what} failed: ${String(error)}`);

  async function exactAlarms(): Promise<boolean> {
    // Without the "Alarms & reminders" setting the plugin would open that settings screen on every
    // schedule; an inexact alarm (a little late at worst) is asked for instead.
    try {
      return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  async function handOver(notification: AppNotification, at: Date): Promise<void> {
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      schedule: { at, allowWhileIdle: true },
      autoCancel: true,
      ...sound(platform),
      // iOS: never presented while the app is in front. Android: a heads-up notice (it is held
      // back while the app is in front anyway).
      foreground: platform === 'android',
      ...(platform === 'android' ? { isExactNotification: await exactAlarms() } : {}),
    };
    await plugin.schedule({ notifications: [schema] });
  }

  const outOfSight = () => lifecycle.isHidden();

  function onAppState(isActive: boolean): void {
    if (platform !== 'android') return;
    for (const [id, { notification, at }] of held) {
      if (isActive) void plugin.cancel({ notifications: [{ id }] }).catch(log('Holding a notice'));
      else if (at.getTime() > Date.now())
        void handOver(notification, at).catch(log('Scheduling a notice'));
    }
  }

  lifecycle.onHidden(() => onAppState(false));
  lifecycle.onShown(() => onAppState(true));
  void plugin
    .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
      if (actionId !== 'tap') return;
      held.delete(notification.id);
      for (const listener of [...listeners]) listener(notification.id);
    })
    .catch(log('Listening to notice taps'));

  async function granted(): Promise<boolean> {
    try {
      return (await plugin.checkPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  return {
    async requestPermission() {
      try {
        const { display } = await plugin.checkPermissions();
        if (display === 'granted') return true;
        if (display === 'denied' || asked) return false;
        asked = true;
        return (await plugin.requestPermissions()).display === 'granted';
      } catch (error) {
        log('Asking for notifications')(error);
        return false;
      }
    },

    async schedule(notification, at) {
      checkNotificationId(notification.id);
      if (!(await granted())) return;
      await plugin.cancel({ notifications: [{ id: notification.id }] });
      if (platform === 'android') {
        held.set(notification.id, { notification, at });
        if (!outOfSight()) return;
      }
      await handOver(notification, at);
    },

    async show(notification) {
      checkNotificationId(notification.id);
      if (!(await granted())) return;
      const { id, title, body } = notification;
      await plugin.schedule({
        notifications: [{ id, title, body, autoCancel: true, ...sound(platform) }],
      });
    },

    async cancel(id) {
      held.delete(id);
      await plugin.cancel({ notifications: [{ id }] }).catch(log('Cancelling a notice'));
      await plugin
        .removeDeliveredNotificationsById({ ids: [id] })
        .catch(log('Removing a shown notice'));
    },

    isAppHidden: outOfSight,

    onTap(listener) {
      const own = (id: number) => listener(id);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}
