import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle/testing/fake-app-lifecycle';
import { releaseFilesWhilePutAway } from './page-return';

describe('releaseFilesWhilePutAway', () => {
  it('ends the files when the page is put away, and reloads the page that comes back', () => {
    const lifecycle = new FakeAppLifecycle();
    let terminated = 0;
    releaseFilesWhilePutAway(lifecycle, {
      terminate: () => {
        terminated += 1;
      },
    });
    lifecycle.restore();
    expect([terminated, lifecycle.reloads]).toEqual([0, 0]);
    lifecycle.putAway();
    expect([terminated, lifecycle.reloads]).toEqual([1, 0]);
    lifecycle.restore();
    expect([terminated, lifecycle.reloads]).toEqual([1, 1]);
  });

  it('does nothing more once stopped', () => {
    const lifecycle = new FakeAppLifecycle();
    let terminated = 0;
    const stop = releaseFilesWhilePutAway(lifecycle, {
      terminate: () => {
        terminated += 1;
      },
    });
    stop();
    lifecycle.putAway();
    lifecycle.restore();
    expect([terminated, lifecycle.reloads]).toEqual([0, 0]);
  });
});
