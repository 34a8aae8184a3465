// The offline worker's tap handler (public/notification-click.js) in a stand-in worker scope: a tap
// closes the notice, focuses the app's window and posts the tap in the message the page's
// notifications adapter listens for; with no window open, it opens the app.
import { readFile } from 'node:fs/promises';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_TAP_MESSAGE } from './web-notifications';

interface StandInClient {
  focused: boolean;
  focus(): Promise<void>;
  postMessage(message: unknown): void;
}

async function workerWith(windows: StandInClient[]) {
  const source = await readFile(
    new URL('../../../public/notification-click.js', import.meta.url),
    'utf8',
  );
  let handler: ((event: unknown) => void) | undefined;
  const opened: string[] = [];
  const self = {
    registration: { scope: 'https://app.test/' },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === 'notificationclick') handler = listener;
    },
  };
  runInNewContext(source, { self });
  return {
    opened,
    async tap(data: unknown) {
      let closed = false;
      let work: Promise<unknown> = Promise.resolve();
      handler?.({
        notification: {
          data,
          close: () => {
            closed = true;
          },
        },
        waitUntil: (promise: Promise<unknown>) => {
          work = promise;
        },
      });
      await work;
      return closed;
    },
  };
}

function client(focused: boolean) {
  const record = { focuses: 0, messages: [] as unknown[] };
  const standIn: StandInClient = {
    focused,
    focus: async () => {
      record.focuses += 1;
    },
    postMessage: (message) => record.messages.push(message),
  };
  return { standIn, record };
}

describe('the offline worker on a tapped notice', () => {
  it('closes it, focuses the focused window (else the first) and posts the tap', async () => {
    const first = client(false);
    const focused = client(true);
    const worker = await workerWith([first.standIn, focused.standIn]);
    expect(await worker.tap({ id: 1 })).toBe(true);
    expect(focused.record).toEqual({
      focuses: 1,
      messages: [{ type: NOTIFICATION_TAP_MESSAGE, id: 1 }],
    });
    expect(first.record.focuses).toBe(0);

    const only = client(false);
    await (await workerWith([only.standIn])).tap(undefined);
    expect(only.record).toEqual({ focuses: 1, messages: [] });
  });

  it('opens the app when no window of it is open', async () => {
    const worker = await workerWith([]);
    await worker.tap({ id: 1 });
    expect(worker.opened).toEqual(['https://app.test/']);
  });
});
