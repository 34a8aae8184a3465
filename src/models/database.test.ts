// The preferences layer over an in-memory platform store: load, typed access, writes with their
// announcements and rollback, and Database's one-time set-up.
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/testing/fake-preferences';
import { AppPreferences, Database, PREFERENCES_PREFIX } from './database';

const key = (name: string) => PREFERENCES_PREFIX + name;

describe('AppPreferences', () => {
  it('loads only keys under the prefix, keeping each value type', async () => {
    const port = new MemoryPreferences({
      [key('status')]: 'true',
      [key('count')]: '3',
      [key('ratio')]: '0.5',
      [key('name')]: '"Anna"',
      [key('tags')]: '["a","b"]',
      [key('raw')]: 'not json',
      other: '"elsewhere"',
    });
    const preferences = await AppPreferences.load(port);
    expect([...preferences.getKeys()].sort()).toEqual([
      'count',
      'name',
      'ratio',
      'raw',
      'status',
      'tags',
    ]);
    expect(preferences.getBool('status')).toBe(true);
    expect(preferences.getInt('count')).toBe(3);
    expect(preferences.getDouble('ratio')).toBe(0.5);
    expect(preferences.getInt('ratio')).toBeNull();
    expect(preferences.getString('name')).toBe('Anna');
    expect(preferences.getStringList('tags')).toEqual(['a', 'b']);
    expect(preferences.getString('raw')).toBe('not json');
    expect(preferences.getBool('name')).toBeNull();
    expect(preferences.getBool('missing')).toBeNull();
  });

  it('writes to memory at once and to the platform store under the prefix, then announces', async () => {
    const port = new MemoryPreferences();
    const preferences = await AppPreferences.load(port);
    const heard: string[] = [];
    const alsoHeard: string[] = [];
    preferences.subscribe((name) => heard.push(name));
    preferences.subscribe((name) => alsoHeard.push(name));

    const write = preferences.setBool('status', true);
    expect(preferences.getBool('status')).toBe(true);
    expect(heard).toEqual([]);
    await write;
    expect(port.values.get(key('status'))).toBe('true');
    expect(heard).toEqual(['status']);
    expect(alsoHeard).toEqual(['status']);

    await preferences.setBool('status', true);
    expect(heard).toEqual(['status', 'status']);

    const reloaded = await AppPreferences.load(port);
    expect(reloaded.getBool('status')).toBe(true);
  });

  it('stops announcing to an unsubscribed listener', async () => {
    const preferences = await AppPreferences.load(new MemoryPreferences());
    const heard: string[] = [];
    const unsubscribe = preferences.subscribe((name) => heard.push(name));
    await preferences.setInt('a', 1);
    unsubscribe();
    await preferences.setInt('b', 2);
    expect(heard).toEqual(['a']);
  });

  it('puts memory back and announces nothing when the platform write fails', async () => {
    const port = new MemoryPreferences({ [key('status')]: 'false' });
    const preferences = await AppPreferences.load(port);
    const heard: string[] = [];
    preferences.subscribe((name) => heard.push(name));
    port.failWrites = true;
    await expect(preferences.setBool('status', true)).rejects.toThrow(/storage is full/);
    expect(preferences.getBool('status')).toBe(false);
    await expect(preferences.setString('fresh', 'x')).rejects.toThrow();
    expect(preferences.containsKey('fresh')).toBe(false);
    expect(heard).toEqual([]);

    // The instance keeps working once the store does.
    port.failWrites = false;
    await preferences.setBool('status', true);
    expect(preferences.getBool('status')).toBe(true);
  });

  it('does not let a failed write undo a later one', async () => {
    const port = new MemoryPreferences();
    const preferences = await AppPreferences.load(port);
    const original = port.set.bind(port);
    let calls = 0;
    let secondWritten!: () => void;
    const afterSecond = new Promise<void>((resolve) => {
      secondWritten = resolve;
    });
    port.set = async (name, value) => {
      calls += 1;
      if (calls === 1) {
        // Fails only once the later write has reached the port.
        await afterSecond;
        throw new Error('first write failed');
      }
      await original(name, value);
      secondWritten();
    };
    const first = preferences.setString('name', 'one');
    const second = preferences.setString('name', 'two');
    await expect(first).rejects.toThrow('first write failed');
    await second;
    expect(preferences.getString('name')).toBe('two');
  });

  it('removes a key from memory and the platform store', async () => {
    const port = new MemoryPreferences({ [key('status')]: 'true' });
    const preferences = await AppPreferences.load(port);
    const heard: string[] = [];
    preferences.subscribe((name) => heard.push(name));
    await preferences.remove('status');
    expect(preferences.containsKey('status')).toBe(false);
    expect(port.values.has(key('status'))).toBe(false);
    expect(heard).toEqual(['status']);
  });

  it.each([
    ['an empty key', (p: AppPreferences) => p.setBool('', true), TypeError],
    ['a fractional int', (p: AppPreferences) => p.setInt('n', 1.5), RangeError],
    ['a NaN double', (p: AppPreferences) => p.setDouble('n', Number.NaN), RangeError],
    [
      'a list with a number',
      (p: AppPreferences) => p.setStringList('l', ['a', 1 as never]),
      TypeError,
    ],
  ])('refuses %s at once', async (_name, write, kind) => {
    const preferences = await AppPreferences.load(new MemoryPreferences());
    expect(() => write(preferences)).toThrow(kind);
    expect(preferences.getKeys().size).toBe(0);
  });
});

describe('Database', () => {
  it('has no preferences before initialize, then keeps the first instance for good', async () => {
    expect(() => Database.preferences).toThrow(/not ready/);
    const failing = new MemoryPreferences();
    failing.keys = async () => {
      throw new Error('store unavailable');
    };
    await expect(Database.initialize(failing)).rejects.toThrow('store unavailable');

    const port = new MemoryPreferences({ [key('status')]: 'true' });
    await Promise.all([Database.initialize(port), Database.initialize(port)]);
    const first = Database.preferences;
    expect(first.getBool('status')).toBe(true);
    await Database.initialize(new MemoryPreferences());
    expect(Database.preferences).toBe(first);
  });
});
