/** Preferences in a Map; `failWrites` makes every write reject (storage full). */
import type { PreferencesPort } from '../preferences';

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    // `??` replaces only a missing entry, so a stored empty text comes back as it is and not as
    // null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    // The check runs before the Map is touched: a refused write rejects, because the method is
    // async, and the old value stays readable.
    if (this.failWrites) throw new Error(`Cannot write ${key}: storage is full`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`Cannot remove ${key}: storage is full`);
    this.values.delete(key);
  }
}
