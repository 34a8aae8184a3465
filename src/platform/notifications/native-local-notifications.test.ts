// The shells' notifications over a stand-in plugin that acts as the system (permission, pending and
// shown notices, the app's state): the contract on both platforms, what is handed to the system,
// and Android's holding back of a notice while the app is in front.

import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../app-lifecycle/testing/fake-app-lifecycle';
import {
  createLocalNotifications,
  type LocalNotificationsPlugins,
} from './native-local-notifications';
import type { MakeNotificationsFixture } from './testing/contract';
import { describeNotificationsContract } from './testing/contract';
import type { PermissionState } from './testing/fake-notifications';

function standIn(options: { permission: PermissionState; answer?: boolean; exact?: boolean }) {
  const system = {
    display: options.permission as string,
    asks: 0,
    pending: new Map<number, LocalNotificationSchema>(),
    shown: new Map<number, LocalNotificationSchema>(),
  };
  let onTap: (action: { actionId: string; notification: { id: number } }) => void = () => {};
  const lifecycle = new FakeAppLifecycle();
  const handle = Promise.resolve({ remove: async () => {} });
  const plugins: LocalNotificationsPlugins = {
    notifications: {
      checkPermissions: async () => ({ display: system.display as PermissionState }),
      requestPermissions: async () => {
        system.asks += 1;
        system.display = options.answer ? 'granted' : 'denied';
        return { display: system.display as PermissionState };
      },
      schedule: async ({ notifications }) => {
        if (system.display !== 'granted') throw new Error('OS-PLUG-LNOT-0005');
        for (const n of notifications) {
          if (n.schedule?.at) system.pending.set(n.id, n);
          else system.shown.set(n.id, n);
        }
        return { notifications: notifications.map(({ id }) => ({ id })) };
      },
      cancel: async ({ notifications }) => {
        for (const { id } of notifications) system.pending.delete(id);
      },
      removeDeliveredNotificationsById: async ({ ids }) => {
        for (const id of ids) system.shown.delete(id);
      },
      checkExactNotificationSetting: async () => ({
        exact_alarm: options.exact ? 'granted' : 'denied',
      }),
      addListener: (_event, listener) => {
        onTap = listener;
        return handle;
      },
    },
  };
  return {
    system,
    plugins,
    lifecycle,
    tap(id: number) {
      if (!system.shown.delete(id)) return;
      onTap({ actionId: 'tap', notification: { id } });
    },
    setHidden(hidden: boolean) {
      if (hidden) lifecycle.hide();
      else lifecycle.show();
    },
  };
}

function fixture(platform: 'android' | 'ios'): MakeNotificationsFixture {
  return ({ permission, answer }) => {
    const s = standIn({ permission, ...(answer === undefined ? {} : { answer }) });
    return {
      port: createLocalNotifications(platform, s.lifecycle, s.plugins),
      asks: () => s.system.asks,
      shown: () => [...s.system.shown.keys()],
      scheduled: () => [...s.system.pending.keys()],
      tap: (id) => s.tap(id),
      setHidden: (hidden) => s.setHidden(hidden),
    };
  };
}

describeNotificationsContract('local notifications on Android', fixture('android'));
describeNotificationsContract('local notifications on iOS', fixture('ios'));

const notice = { id: 1, title: 'Session time is up', body: 'Tap to save this session.' };
const later = () => new Date(Date.now() + 60_000);

describe('createLocalNotifications', () => {
  it('hands iOS a notice at its time, allowed in idle, never presented in front', async () => {
    const s = standIn({ permission: 'granted' });
    const port = createLocalNotifications('ios', s.lifecycle, s.plugins);
    const at = later();
    await port.schedule?.(notice, at);
    expect(s.system.pending.get(1)).toMatchObject({
      title: 'Session time is up',
      schedule: { at, allowWhileIdle: true },
      foreground: false,
    });
    expect(s.system.pending.get(1)).not.toHaveProperty('isExactNotification');
  });

  it.each([
    ['iOS, the default sound', 'ios', 'default'],
    ["Android, its channel's sound", 'android', undefined],
  ] as const)('sounds on %s, scheduled or shown at once', async (_case, platform, named) => {
    const s = standIn({ permission: 'granted' });
    const port = createLocalNotifications(platform, s.lifecycle, s.plugins);
    s.setHidden(true);
    await port.schedule?.(notice, later());
    await port.show({ ...notice, id: 2 });
    expect(s.system.pending.get(1)?.sound).toBe(named);
    expect(s.system.shown.get(2)?.sound).toBe(named);
  });

  it('holds an Android notice while the app is in front and hands it over in the background', async () => {
    const s = standIn({ permission: 'granted', exact: true });
    const port = createLocalNotifications('android', s.lifecycle, s.plugins);
    await port.schedule?.(notice, later());
    expect(s.system.pending.size).toBe(0);
    s.setHidden(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.system.pending.get(1)).toMatchObject({ isExactNotification: true, foreground: true });
    s.setHidden(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.system.pending.size).toBe(0);
    await port.cancel(1);
    s.setHidden(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.system.pending.size).toBe(0);
  });

  it('asks Android for an inexact alarm where exact ones are not allowed, so no settings screen opens', async () => {
    const s = standIn({ permission: 'granted', exact: false });
    const port = createLocalNotifications('android', s.lifecycle, s.plugins);
    s.setHidden(true);
    await port.schedule?.(notice, later());
    expect(s.system.pending.get(1)).toMatchObject({ isExactNotification: false });
  });

  it('schedules nothing without permission, and a refused plugin call resolves as not allowed', async () => {
    const s = standIn({ permission: 'denied' });
    const port = createLocalNotifications('ios', s.lifecycle, s.plugins);
    await port.schedule?.(notice, later());
    expect(s.system.pending.size).toBe(0);
    s.plugins.notifications.checkPermissions = async () => {
      throw new Error('bridge gone');
    };
    await expect(port.requestPermission()).resolves.toBe(false);
  });
});
