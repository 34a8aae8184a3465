/** Key-value preferences port (the platform's store: Capacitor Preferences, local storage on the web). */
export interface PreferencesPort {
  /** Every stored key and its raw text value, under the platform's keys. */
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
