/** The sound mixer's outside world: the volumes in the preferences, the mixes in their store. */
import { debugLog } from '../../lib/debug-log';
import { mixesStore } from '../../models/app-stores';
import { type AppPreferences, Database } from '../../models/database';
import type { Mix, MixChannel } from '../../models/records';
import type { RecordStore } from '../../store';
import type { LevelPreferences, SavedMix, SavedMixes, SoundMixerDeps } from './sound-mixer';

const levelKey = (channel: MixChannel) => `mixer.${channel}Volume`;

/** The five volumes as preferences ("mixer.rainVolume" = 35). */
export function levelPreferencesOver(preferences: () => AppPreferences): LevelPreferences {
  return {
    read: (channel) => preferences().getDouble(levelKey(channel)),
    write: (channel, level) => preferences().setInt(levelKey(channel), level),
  };
}

/** A store of mixes as the mixer's list. */
export function savedMixesOver(mixes: RecordStore<Mix>): SavedMixes {
  return {
    list() {
      const list: SavedMix[] = [];
      for (let i = 0; i < mixes.length; i++) {
        const key = mixes.keyAt(i);
        if (typeof key === 'number') list.push({ key, mix: mixes.valueAt(i) });
      }
      return list;
    },
    add: (mix) => mixes.add(mix),
    put: (key, mix) => mixes.put(key, mix),
    remove: (key) => mixes.delete(key),
    subscribe(listener) {
      mixes.addChangeListener(listener);
      return () => mixes.removeChangeListener(listener);
    },
  };
}

export function soundMixerDeps(): SoundMixerDeps {
  // The "mixes" store, which start-up has opened.
  return {
    preferences: levelPreferencesOver(() => Database.preferences),
    mixes: savedMixesOver(mixesStore()),
    log: debugLog,
  };
}
