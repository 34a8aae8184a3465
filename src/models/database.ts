/**
 * The app's preferences: every key of the platform store under this app's prefix, held in memory
 * after one load. Reads are synchronous; a write changes memory at once, then the platform store,
 * and once that is done announces the key's name to every subscriber. A failed platform write puts
 * memory back (unless a later write already replaced the value) and rejects.
 *
 * Values are kept as JSON text so their type survives; a stored text that is not JSON reads back as
 * a string. A getter of the wrong type returns null, like a missing key.
 */
import { Emitter } from '../lib/emitter';
import type { PreferencesPort } from '../platform/preferences/preferences';

export const PREFERENCES_PREFIX = 'studycompanion.';

export type PreferenceValue = boolean | number | string | readonly string[];

export class AppPreferences {
  private readonly port: PreferencesPort;
  private readonly prefix: string;
  private readonly values: Map<string, PreferenceValue>;
  private readonly writtenKeys = new Emitter<[string]>();
  /** Bumped per key by every write, so a failed write only undoes itself. */
  private readonly writes = new Map<string, number>();

  private constructor(port: PreferencesPort, prefix: string, values: Map<string, PreferenceValue>) {
    this.port = port;
    this.prefix = prefix;
    this.values = values;
  }

  /** Loads every key under `prefix` from the platform store into memory. */
  static async load(port: PreferencesPort, prefix = PREFERENCES_PREFIX): Promise<AppPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const platformKey of await port.keys()) {
      if (!platformKey.startsWith(prefix)) continue;
      const text = await port.get(platformKey);
      if (text === null) continue;
      values.set(platformKey.slice(prefix.length), decode(text));
    }
    return new AppPreferences(port, prefix, values);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** The value of any type, or null when missing. */
  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): readonly string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    checkKey(key);
    if (typeof value !== 'boolean') throw new TypeError(`${key}: expected a boolean`);
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    checkKey(key);
    if (!Number.isSafeInteger(value))
      throw new RangeError(`${key}: ${value} is not a safe integer`);
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    checkKey(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new RangeError(`${key}: ${value} is not a finite number`);
    }
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new TypeError(`${key}: expected a string`);
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    checkKey(key);
    if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
      throw new TypeError(`${key}: expected a list of strings`);
    }
    return this.write(key, Object.freeze([...value]));
  }

  /** Removes the key; removing a missing key still announces it. */
  remove(key: string): Promise<void> {
    checkKey(key);
    return this.removeStored(key);
  }

  private async removeStored(key: string): Promise<void> {
    const previous = this.values.get(key);
    const write = this.bump(key);
    this.values.delete(key);
    try {
      await this.port.remove(this.prefix + key);
    } catch (error) {
      this.undo(key, write, previous);
      throw error;
    }
    this.announce(key);
  }

  /**
   * Subscribes to the names of written keys (a broadcast: every subscriber hears every write).
   * Returns the unsubscribe function.
   */
  readonly subscribe = this.writtenKeys.subscribe;

  private async write(key: string, value: PreferenceValue): Promise<void> {
    const previous = this.values.get(key);
    const write = this.bump(key);
    this.values.set(key, value);
    try {
      await this.port.set(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      this.undo(key, write, previous);
      throw error;
    }
    this.announce(key);
  }

  private bump(key: string): number {
    const write = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, write);
    return write;
  }

  private undo(key: string, write: number, previous: PreferenceValue | undefined): void {
    if (this.writes.get(key) !== write) return; // a later write owns the value now
    if (previous === undefined) this.values.delete(key);
    else this.values.set(key, previous);
  }

  private announce(key: string): void {
    this.writtenKeys.emit(key);
  }
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key.length === 0) {
    throw new TypeError('A preference key must be a non-empty string');
  }
}

function decode(text: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
      return value;
    }
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      return Object.freeze(value as string[]);
    }
  } catch {
    // Not written by this app: keep the text as it is.
  }
  return text;
}

/** Holds the preferences for the whole process; set once by `initialize`. */
// biome-ignore lint/complexity/noStaticOnlyClass: screens reach the one instance as Database.preferences
export class Database {
  private static instance: AppPreferences | undefined;
  private static initializing: Promise<void> | undefined;

  /** The preferences; fails before `initialize` has completed. */
  static get preferences(): AppPreferences {
    if (!Database.instance) {
      throw new Error(
        'Database.preferences is not ready: start-up runs Database.initialize first.',
      );
    }
    return Database.instance;
  }

  /**
   * Loads the preferences from the platform store (start-up passes its preferences port) and keeps
   * them. Later calls keep the first instance (it is never replaced). A failed load can be tried
   * again.
   */
  static initialize(port: PreferencesPort): Promise<void> {
    if (Database.instance) return Promise.resolve();
    Database.initializing ??= AppPreferences.load(port).then(
      (preferences) => {
        Database.instance = preferences;
      },
      (error: unknown) => {
        Database.initializing = undefined;
        throw error;
      },
    );
    return Database.initializing;
  }
}
