// The in-memory preferences that the app's tests use obey the port.
import { describePreferencesContract } from './contract';
import { MemoryPreferences } from './fake-preferences';

describePreferencesContract('MemoryPreferences', async () => {
  const preferences = new MemoryPreferences();
  return {
    preferences,
    refuseWrites: async () => {
      preferences.failWrites = true;
    },
  };
});
