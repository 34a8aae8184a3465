// The native tap feedback over a stand-in Haptics plugin: the port's contract, also when the
// plugin rejects (no vibrator, haptics off).
import { expect, it, vi } from 'vitest';
import { describeTapFeedbackContract } from './testing/contract';

const plugin = vi.hoisted(() => ({ impacts: [] as unknown[], refuse: false }));

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT' },
  Haptics: {
    impact: async (options: unknown) => {
      plugin.impacts.push(options);
      if (plugin.refuse) throw new Error('Haptics not available');
    },
  },
}));

const { createHapticsTapFeedback } = await import('./native-haptics-tap-feedback');

describeTapFeedbackContract('Haptics plugin', () => {
  plugin.refuse = false;
  return {
    feedback: createHapticsTapFeedback(),
    refuse: () => {
      plugin.refuse = true;
    },
  };
});

it('asks the plugin for a light impact per tap', () => {
  plugin.impacts.length = 0;
  plugin.refuse = false;
  createHapticsTapFeedback().tap();
  expect(plugin.impacts).toEqual([{ style: 'LIGHT' }]);
});
