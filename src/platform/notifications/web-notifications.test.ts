// The browser notifications over a scripted Notification API and offline worker: the contract as a
// desktop browser (the page constructs notices) and as Chrome on Android (the constructor refuses,
// the worker shows them and posts taps back), plus the focus a tap gives the window.
import { describe, expect, it } from 'vitest';
import type { MakeNotificationsFixture } from './testing/contract';
import { describeNotificationsContract } from './testing/contract';
import {
  createWebNotifications,
  NOTIFICATION_TAP_MESSAGE,
  type NotificationApi,
  type WebNotificationsEnvironment,
} from './web-notifications';

interface Notice {
  title: string;
  tag: string;
  open: boolean;
  onclick: ((event: Event) => void) | null;
  close(): void;
}

function scripted(options: {
  permission: NotificationPermission | 'prompt';
  answer?: boolean;
  pageRefuses?: boolean;
  permissionsApi?: boolean;
}) {
  const state = {
    permission: (options.permission === 'prompt'
      ? 'default'
      : options.permission) as NotificationPermission,
    asks: 0,
    hidden: false,
    focused: 0,
    page: [] as Notice[],
    worker: [] as Notice[],
  };
  let workerListener: (data: unknown) => void = () => {};
  const notice = (title: string, tag: string): Notice => {
    const made: Notice = {
      title,
      tag,
      open: true,
      onclick: null,
      close() {
        made.open = false;
      },
    };
    return made;
  };
  const Api = function (this: unknown, title: string, init?: NotificationOptions) {
    if (options.pageRefuses) throw new TypeError('Illegal constructor');
    const made = notice(title, init?.tag ?? '');
    state.page.push(made);
    return made;
  } as unknown as NotificationApi;
  Object.defineProperty(Api, 'permission', { get: () => state.permission });
  (Api as { requestPermission: () => Promise<NotificationPermission> }).requestPermission =
    async () => {
      state.asks += 1;
      state.permission = options.answer ? 'granted' : 'denied';
      return state.permission;
    };
  const registration = {
    async showNotification(title: string, init?: NotificationOptions) {
      for (const old of state.worker) if (old.tag === init?.tag) old.close();
      state.worker.push(notice(title, init?.tag ?? ''));
    },
    async getNotifications(filter?: { tag?: string }) {
      return state.worker.filter(
        (n) => n.open && (filter?.tag === undefined || n.tag === filter.tag),
      );
    },
  };
  const env: WebNotificationsEnvironment = {
    Notification: Api,
    // Half the browsers answer through the Permissions API (which wins), half do not.
    queryPermission: async () =>
      options.permissionsApi
        ? state.permission === 'default'
          ? 'prompt'
          : state.permission
        : undefined,
    lifecycle: { isHidden: () => state.hidden },
    focus: () => {
      state.focused += 1;
    },
    registration: async () => registration,
    onWorkerMessage: (listener) => {
      workerListener = listener;
    },
    icon: '/icons/icon-192.png',
  };
  const port = createWebNotifications(env);
  environments.set(port, env);
  const shown = () =>
    [...state.page, ...state.worker].filter((n) => n.open).map((n) => Number(n.tag));
  return {
    state,
    port,
    shown,
    /** What the worker's click handler does: close the notice, post the tap to the page. */
    tap(id: number) {
      const onPage = state.page.find((n) => n.open && n.tag === String(id));
      if (onPage) {
        onPage.onclick?.(new Event('click'));
        return;
      }
      const inWorker = state.worker.find((n) => n.open && n.tag === String(id));
      if (!inWorker) return;
      inWorker.close();
      workerListener({ type: NOTIFICATION_TAP_MESSAGE, id });
    },
  };
}

const environments = new WeakMap<object, WebNotificationsEnvironment>();
const envOf = (s: { port: object }) => environments.get(s.port) as WebNotificationsEnvironment;

function fixture(pageRefuses: boolean): MakeNotificationsFixture {
  return ({ permission, answer }) => {
    const s = scripted({
      permission,
      pageRefuses,
      permissionsApi: !pageRefuses,
      ...(answer === undefined ? {} : { answer }),
    });
    return {
      port: s.port,
      asks: () => s.state.asks,
      shown: s.shown,
      scheduled: () => [],
      tap: (id) => s.tap(id),
      setHidden: (hidden) => {
        s.state.hidden = hidden;
      },
    };
  };
}

describeNotificationsContract('web notifications, constructed by the page', fixture(false));
describeNotificationsContract('web notifications, shown by the offline worker', fixture(true));

describe('createWebNotifications', () => {
  it('has no schedule: a page shows a notice only while it runs', () => {
    expect(scripted({ permission: 'granted' }).port.schedule).toBeUndefined();
  });

  it('believes the Permissions API where Notification.permission says otherwise', async () => {
    const s = scripted({ permission: 'denied' });
    const port = createWebNotifications({
      ...envOf(s),
      queryPermission: async () => 'granted',
    });
    await expect(port.requestPermission()).resolves.toBe(true);
    await port.show({ id: 1, title: 'Session time is up', body: '' });
    expect(s.shown()).toEqual([1]);
  });

  it('brings the window to the front when a notice is tapped', async () => {
    const s = scripted({ permission: 'granted' });
    await s.port.show({ id: 1, title: 'Session time is up', body: '' });
    expect(s.state.page[0]).toMatchObject({ title: 'Session time is up', tag: '1' });
    s.tap(1);
    expect(s.state.focused).toBe(1);
  });

  it('answers false without a Notification API, and passes on failures other than a refused constructor', async () => {
    const none = createWebNotifications({ ...envWithout(), Notification: undefined });
    await expect(none.requestPermission()).resolves.toBe(false);
    await expect(none.show({ id: 1, title: 't', body: '' })).resolves.toBeUndefined();

    class Failing {
      static readonly permission = 'granted';
      constructor() {
        throw new Error('quota');
      }
    }
    const failing = Failing as unknown as NotificationApi;
    const port = createWebNotifications({ ...envWithout(), Notification: failing });
    await expect(port.show({ id: 1, title: 't', body: '' })).rejects.toThrow('quota');
  });
});

function envWithout(): WebNotificationsEnvironment {
  return {
    Notification: undefined,
    queryPermission: async () => undefined,
    lifecycle: { isHidden: () => false },
    focus: () => {},
    registration: async () => undefined,
    onWorkerMessage: () => {},
    icon: '',
  };
}
