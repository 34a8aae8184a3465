export type RuntimePlatform = 'web' | 'android' | 'ios';

interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Which shell runs the app: the Android or iOS app, or a plain browser. Read from the bridge each
 * shell puts on the page before any script runs, as Capacitor's own `getPlatform` does, so the
 * browser's first script does not load Capacitor's core only to ask.
 */
export function detectPlatform(scope: ShellGlobals = globalThis as ShellGlobals): RuntimePlatform {
  if (scope.androidBridge) return 'android';
  if (scope.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
