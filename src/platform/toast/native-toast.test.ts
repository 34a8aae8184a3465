// The native toast over a stand-in Toast plugin: the port's contract and what it asks the plugin.
import { expect, it, vi } from 'vitest';
import { describeSystemToastContract } from './testing/contract';

const plugin = vi.hoisted(() => ({ shown: [] as Array<Record<string, string>> }));

vi.mock('@capacitor/toast', () => ({
  Toast: {
    show: async (options: Record<string, string>) => {
      plugin.shown.push(options);
    },
  },
}));

const { createCapacitorToast } = await import('./native-toast');

describeSystemToastContract('Toast plugin', () => {
  plugin.shown.length = 0;
  return { toast: createCapacitorToast(), shown: () => plugin.shown.map(({ text }) => text!) };
});

it('asks for the short toast at the bottom', async () => {
  plugin.shown.length = 0;
  await createCapacitorToast().show('Please enter name');
  expect(plugin.shown).toEqual([
    { text: 'Please enter name', duration: 'short', position: 'bottom' },
  ]);
});
