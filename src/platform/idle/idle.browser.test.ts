// In Chromium: frames and idle callbacks, and the timer older WebKit gets in place of the latter.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, whenIdle } from './idle';
import { describeIdleSchedulerContract } from './testing/contract';

describeIdleSchedulerContract('page scheduling', () => ({ idle: { afterNextPaint, whenIdle } }));

describe('without requestIdleCallback', () => {
  beforeEach(() => vi.stubGlobal('requestIdleCallback', undefined));
  afterEach(() => vi.unstubAllGlobals());
  describeIdleSchedulerContract('page scheduling', () => ({ idle: { afterNextPaint, whenIdle } }));
});

it('resolves afterNextPaint only after the frame drawn after the call', async () => {
  const order: string[] = [];
  const painted = afterNextPaint().then(() => order.push('painted'));
  requestAnimationFrame(() => order.push('frame'));
  await painted;
  expect(order).toEqual(['frame', 'painted']);
});
