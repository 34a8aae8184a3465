/*
 * Runs the shared app update suite over the hand-moved fake, then checks that the source without
 * updates stays unready even after `start` and `apply`.
 */
import { describe, expect, it } from 'vitest';
import { createNoAppUpdate } from '../app-update';
import { describeAppUpdateContract } from './contract';
import { FakeAppUpdate } from './fake-app-update';

describeAppUpdateContract('FakeAppUpdate', async () => {
  const update = new FakeAppUpdate();
  return { update, arrive: () => update.arrive(), reloads: () => update.reloads };
});

describe('createNoAppUpdate', () => {
  it('never offers a version', async () => {
    const update = createNoAppUpdate();
    await update.start();
    update.apply();
    expect(update.isReady()).toBe(false);
  });
});
