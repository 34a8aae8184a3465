import type { PreferencesPort } from './preferences';

/** Preferences in the browser's local storage (what the native plugin falls back to there). */
export function createWebPreferences(storage: Storage = window.localStorage): PreferencesPort {
  return {
    async keys() {
      const keys: string[] = [];
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
    async get(key) {
      return storage.getItem(key);
    },
    async set(key, value) {
      // Throws QuotaExceededError when storage is full; the caller sees the rejection.
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
