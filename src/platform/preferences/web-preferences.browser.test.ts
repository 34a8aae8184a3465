// Both browser preferences adapters over Chromium's real local storage: ours, and the
// Preferences plugin's own web implementation behind the Capacitor adapter (its native sides
// cannot run here). Storage refuses writes for real once it is full.

import { createCapacitorPreferences } from './native-preferences';
import { describePreferencesContract } from './testing/contract';
import { createWebPreferences } from './web-preferences';

/** Fills local storage until it refuses more, so that the next write fails with its quota error. */
async function fillLocalStorage(): Promise<void> {
  const block = 'f'.repeat(1 << 20);
  for (let n = 0; ; n++) {
    try {
      localStorage.setItem(`filler-${n}`, block);
    } catch {
      break;
    }
  }
  // Whatever room is left, take it in smaller pieces.
  for (let size = 1 << 19, n = 0; size >= 1; size >>= 1) {
    try {
      localStorage.setItem(`small-${size}-${n++}`, 'f'.repeat(size));
    } catch {}
  }
}

const emptied = async () => {
  localStorage.clear();
};

describePreferencesContract('local storage', async () => {
  localStorage.clear();
  return {
    preferences: createWebPreferences(),
    reopen: () => createWebPreferences(),
    refuseWrites: fillLocalStorage,
    cleanup: emptied,
  };
});

describePreferencesContract('Capacitor Preferences (its web implementation)', async () => {
  localStorage.clear();
  return {
    preferences: createCapacitorPreferences(),
    reopen: () => createCapacitorPreferences(),
    refuseWrites: fillLocalStorage,
    cleanup: emptied,
  };
});
