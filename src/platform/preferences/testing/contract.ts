/**
 * What every preferences store promises, run against each adapter and the fake so that they
 * cannot drift apart: texts come back exactly, keys list what is stored, and a write the
 * platform refuses rejects and keeps the old value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreferencesPort } from '../preferences';

export interface PreferencesFixture {
  /** A store that holds no key. */
  preferences: PreferencesPort;
  /** A second instance over the same storage, as after a restart. */
  reopen?: () => PreferencesPort;
  /** Makes the storage refuse every later write (storage full). */
  refuseWrites?: () => Promise<void>;
  cleanup?: () => Promise<void>;
}

export function describePreferencesContract(
  name: string,
  make: () => Promise<PreferencesFixture>,
): void {
  describe(`${name} (preferences contract)`, () => {
    let fixture: PreferencesFixture;
    let preferences: PreferencesPort;
    beforeEach(async () => {
      fixture = await make();
      preferences = fixture.preferences;
    });
    afterEach(async () => {
      await fixture.cleanup?.();
    });

    it('answers null for a key that was never set, and lists no keys', async () => {
      expect(await preferences.get('app.status')).toBeNull();
      expect(await preferences.keys()).toEqual([]);
    });

    it.each([
      ['a flag', 'true'],
      ['an empty text', ''],
      ['text beyond ASCII', 'Études – 学习 🎧'],
      ['JSON with quotes and line breaks', '{"a":"b\\n",\n"c":[1,2]}'],
      ['a long text', 'x'.repeat(100_000)],
    ])('gives back %s exactly', async (_case, value) => {
      await preferences.set('app.value', value);
      expect(await preferences.get('app.value')).toBe(value);
    });

    it('overwrites, lists and removes keys; removing a missing key is harmless', async () => {
      await preferences.set('app.status', 'false');
      await preferences.set('app.status', 'true');
      await preferences.set('other key', '1');
      expect(await preferences.get('app.status')).toBe('true');
      expect([...(await preferences.keys())].sort()).toEqual(['app.status', 'other key']);
      await preferences.remove('other key');
      await preferences.remove('never set');
      expect(await preferences.get('other key')).toBeNull();
      expect(await preferences.keys()).toEqual(['app.status']);
    });

    it('keeps values for a second instance over the same storage', async ({ skip }) => {
      if (!fixture.reopen) return skip();
      await preferences.set('app.status', 'true');
      await preferences.set('gone', 'x');
      await preferences.remove('gone');
      const later = fixture.reopen();
      expect(await later.get('app.status')).toBe('true');
      expect(await later.keys()).toEqual(['app.status']);
    });

    it('rejects a write the storage refuses and keeps the old value', async ({ skip }) => {
      if (!fixture.refuseWrites) return skip();
      await preferences.set('app.status', 'false');
      await fixture.refuseWrites();
      const larger = 'true'.repeat(4096);
      await expect(preferences.set('app.status', larger)).rejects.toBeInstanceOf(Error);
      await expect(preferences.set('app.new', larger)).rejects.toBeInstanceOf(Error);
      expect(await preferences.get('app.status')).toBe('false');
      expect(await preferences.get('app.new')).toBeNull();
    });
  });
}
