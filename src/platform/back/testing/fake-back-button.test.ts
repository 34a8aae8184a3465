// The hand-driven back port obeys the port, and records the app's calls in order.
import { describe, expect, it } from 'vitest';
import { describeBackButtonContract } from './contract';
import { FakeBackButton } from './fake-back-button';

describeBackButtonContract('FakeBackButton', () => {
  const port = new FakeBackButton();
  return {
    port,
    pressBack: async () => port.pressBack(),
    leaveIsGuarded: async () => {
      await port.leaveApp();
      return port.calls.at(-1) === 'background';
    },
  };
});

describe('FakeBackButton', () => {
  it('records the calls in order and counts each kind', async () => {
    const port = new FakeBackButton();
    port.didPush();
    port.didRefuse();
    port.didPush();
    port.didPop();
    await port.leaveApp();
    expect(port.calls).toEqual(['didPush', 'didRefuse', 'didPush', 'didPop', 'leaveApp']);
    expect(port.count('didPush')).toBe(2);
  });
});
