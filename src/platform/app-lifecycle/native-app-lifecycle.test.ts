// The shells' app lifecycle over a stand-in App plugin that attaches its listeners asynchronously,
// as the shells' bridge does, and the fake page lifecycle: each system's order of reports, and a
// shell whose page stays "visible" while only the plugin reports.
import { expect, vi } from 'vitest';
import { type AppStatePlugin, createNativeAppLifecycle } from './native-app-lifecycle';
import { describeAppLifecycleContract } from './testing/contract';
import { FakeAppLifecycle } from './testing/fake-app-lifecycle';

type Report = 'pause' | 'resume' | 'active' | 'inactive' | 'page hidden' | 'page shown';

function standInPlugin() {
  const listeners = new Map<string, (state?: { isActive: boolean }) => void>();
  const addListener = async (event: string, listener: (state?: { isActive: boolean }) => void) => {
    await Promise.resolve();
    listeners.set(event, listener);
    return { remove: async () => {} };
  };
  return { app: { addListener } as AppStatePlugin, listeners };
}

function fixture(hiding: Report[], showing: Report[]) {
  return () => {
    const { app, listeners } = standInPlugin();
    const page = new FakeAppLifecycle();
    const port = createNativeAppLifecycle(app, page);
    const send = async (reports: Report[]) => {
      await vi.waitFor(() => expect(listeners.size).toBe(3));
      for (const report of reports) {
        if (report === 'page hidden') page.hide();
        else if (report === 'page shown') page.show();
        else if (report === 'active' || report === 'inactive')
          listeners.get('appStateChange')?.({ isActive: report === 'active' });
        else listeners.get(report)?.();
      }
    };
    return {
      port,
      hide: () => send(hiding),
      show: () => send(showing),
      putAway: () => page.putAway(),
      restore: () => page.restore(),
      unload: () => {},
    };
  };
}

const orders: Array<[string, Report[], Report[]]> = [
  ['Android', ['pause', 'inactive', 'page hidden'], ['active', 'resume', 'page shown']],
  ['iOS', ['inactive', 'pause', 'page hidden'], ['resume', 'page shown', 'active']],
  ['a shell whose page stays visible', ['inactive', 'pause'], ['resume', 'active']],
  ['a pause alone (Android, a window over the app)', ['pause'], ['resume']],
  ['the page alone', ['page hidden'], ['page shown']],
];
for (const [name, hiding, showing] of orders)
  describeAppLifecycleContract(`createNativeAppLifecycle, ${name}`, fixture(hiding, showing));
