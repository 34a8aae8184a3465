// The shell as Capacitor itself tells it, for each way a page can be set up.
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectPlatform } from './detect-platform';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('detectPlatform', () => {
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['WebKit without the shell', { webkit: { messageHandlers: {} } }, 'web'],
  ])(
    "agrees with Capacitor's own answer in %s",
    (_case, globals: Record<string, unknown>, expected) => {
      for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
      // Capacitor reads the bridges at each call.
      expect(Capacitor.getPlatform()).toBe(expected);
      expect(detectPlatform()).toBe(expected);
    },
  );
});
