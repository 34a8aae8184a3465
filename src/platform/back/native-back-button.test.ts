// The Android back button adapter over a stand-in App plugin: the port's contract, and leaving.
import { describe, expect, it, vi } from 'vitest';
import { describeBackButtonContract } from './testing/contract';

const plugin = vi.hoisted(() => ({
  listeners: [] as Array<() => void>,
  exits: 0,
  minimizes: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === 'backButton') plugin.listeners.push(listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      plugin.exits += 1;
    },
    minimizeApp: async () => {
      plugin.minimizes += 1;
    },
  },
}));

const { createCapacitorBackButton } = await import('./native-back-button');

describeBackButtonContract('Capacitor back button over a stand-in plugin', () => {
  plugin.listeners.length = 0;
  const port = createCapacitorBackButton('android');
  return {
    port,
    pressBack: async () => {
      for (const listener of plugin.listeners) listener();
    },
    leaveIsGuarded: async () => {
      const before = plugin.minimizes;
      await port.leaveApp();
      return plugin.minimizes > before;
    },
  };
});

describe('createCapacitorBackButton', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s leaves the app through the plugin %i times', async (platform, exits) => {
    plugin.exits = 0;
    await createCapacitorBackButton(platform).leaveApp();
    expect(plugin.exits).toBe(exits);
  });

  it('while guarded, only puts the app in the background, and ends it once released', async () => {
    plugin.exits = 0;
    plugin.minimizes = 0;
    const port = createCapacitorBackButton('android');
    const release = port.guardLeaving();
    await port.leaveApp();
    expect([plugin.minimizes, plugin.exits]).toEqual([1, 0]);
    release();
    await port.leaveApp();
    expect([plugin.minimizes, plugin.exits]).toEqual([1, 1]);
  });
});
