// The Browser plugin adapter over a stand-in plugin: the port's contract and what it asks for.
import { expect, it, vi } from 'vitest';
import { describeInAppBrowserContract } from './testing/contract';

const plugin = vi.hoisted(() => ({
  opened: [] as Array<Record<string, unknown>>,
  listeners: new Set<() => void>(),
  failNext: false,
}));

vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async (options: Record<string, unknown>) => {
      if (plugin.failNext) {
        plugin.failNext = false;
        throw new Error('No browser');
      }
      plugin.opened.push(options);
    },
    addListener: async (event: string, listener: () => void) => {
      if (event !== 'browserFinished') throw new Error(`unexpected ${event}`);
      plugin.listeners.add(listener);
      return { remove: async () => void plugin.listeners.delete(listener) };
    },
  },
}));

const { createCapacitorInAppBrowser } = await import('./native-in-app-browser');

describeInAppBrowserContract(
  'Browser plugin',
  () => {
    plugin.opened.length = 0;
    plugin.listeners.clear();
    plugin.failNext = false;
    return {
      browser: createCapacitorInAppBrowser(),
      opened: () => plugin.opened.map(({ url }) => String(url)),
      close: () => {
        for (const listener of [...plugin.listeners]) listener();
      },
      failNextOpen: () => {
        plugin.failNext = true;
      },
    };
  },
  { tellsWhenClosed: true },
);

it('opens full screen in the app colours and stops listening once the page is closed', async () => {
  plugin.opened.length = 0;
  plugin.listeners.clear();
  const shown = createCapacitorInAppBrowser().show('https://www.youtube.com/watch?v=hP5TNI_2VRs');
  await vi.waitFor(() => expect(plugin.opened).toHaveLength(1));
  expect(plugin.opened[0]).toEqual({
    url: 'https://www.youtube.com/watch?v=hP5TNI_2VRs',
    presentationStyle: 'fullscreen',
    toolbarColor: '#313131',
  });
  for (const listener of [...plugin.listeners]) listener();
  await shown;
  expect(plugin.listeners.size).toBe(0);
});
