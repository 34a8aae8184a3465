// The Keyboard plugin adapter over a stand-in plugin, which sends the will and did events of each
// change as the shells do.
import { vi } from 'vitest';
import { describeKeyboardContract } from './testing/contract';

const plugin = vi.hoisted(() => ({ listeners: new Map<string, Array<() => void>>() }));

vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, listener: () => void) => {
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
  },
}));

const { createCapacitorKeyboard } = await import('./native-keyboard');

function send(...events: string[]): void {
  for (const event of events) for (const listener of plugin.listeners.get(event) ?? []) listener();
}

describeKeyboardContract('Capacitor keyboard over a stand-in plugin', () => {
  plugin.listeners.clear();
  return {
    port: createCapacitorKeyboard(),
    show: () => send('keyboardWillShow', 'keyboardDidShow'),
    hide: () => send('keyboardWillHide', 'keyboardDidHide'),
  };
});
