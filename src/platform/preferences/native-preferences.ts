import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences';

/** The Preferences plugin (SharedPreferences on Android, UserDefaults on iOS). */
export function createCapacitorPreferences(): PreferencesPort {
  return {
    async keys() {
      return (await Preferences.keys()).keys;
    },
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
