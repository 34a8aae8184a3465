// The native orientation adapter over mocked plugins: which plugin gets which request, in which
// order, and that plugin failures stay inside.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { describeOrientationContract } from './testing/contract';

const calls: string[] = [];
const failing = new Set<string>();

function plugin(name: string) {
  return async (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (failing.has(name)) throw new Error(`${name} unavailable`);
  };
}

vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: plugin('ScreenOrientation.lock') },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { show: plugin('StatusBar.show'), hide: plugin('StatusBar.hide') },
}));
vi.mock('@capacitor/core', () => ({
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  SystemBars: { show: plugin('SystemBars.show'), hide: plugin('SystemBars.hide') },
}));

const { setDebugLogSink } = await import('../../lib/debug-log');
const { createNativeOrientation } = await import('./native-orientation');

describe('createNativeOrientation', () => {
  beforeEach(() => {
    calls.length = 0;
    failing.clear();
  });

  it('locks through the orientation plugin and hides, then shows, status bar before navigation bar', async () => {
    const port = createNativeOrientation();
    await port.lock('landscape');
    await port.setSystemBarsVisible(false);
    await port.setSystemBarsVisible(true);
    await port.lock('portrait');
    expect(calls).toEqual([
      'ScreenOrientation.lock {"orientation":"landscape"}',
      'StatusBar.hide',
      'SystemBars.hide {"bar":"NavigationBar"}',
      'StatusBar.show',
      'SystemBars.show {"bar":"NavigationBar"}',
      'ScreenOrientation.lock {"orientation":"portrait"}',
    ]);
  });

  it('logs plugin failures, resolves, and still asks the other bar', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      failing.add('StatusBar.hide');
      failing.add('ScreenOrientation.lock');
      const port = createNativeOrientation();
      await expect(port.lock('landscape')).resolves.toBeUndefined();
      await expect(port.setSystemBarsVisible(false)).resolves.toBeUndefined();
      expect(calls).toContain('SystemBars.hide {"bar":"NavigationBar"}');
      expect(lines).toEqual([
        'Orientation lock landscape failed: Error: ScreenOrientation.lock unavailable',
        'Hiding the status bar failed: Error: StatusBar.hide unavailable',
      ]);
    } finally {
      setDebugLogSink(previous);
    }
  });
});

describeOrientationContract('native orientation over stand-in plugins', () => {
  calls.length = 0;
  failing.clear();
  return {
    port: createNativeOrientation(),
    refuse: () => {
      for (const name of [
        'ScreenOrientation.lock',
        'StatusBar.show',
        'StatusBar.hide',
        'SystemBars.show',
        'SystemBars.hide',
      ]) {
        failing.add(name);
      }
    },
  };
});
