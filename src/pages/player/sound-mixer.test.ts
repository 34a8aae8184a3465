// The sound mixer over the player's controller with fake engines, real preferences over an
// in-memory port and a real mixes store over an in-memory (or failing) file system: what each
// engine is opened and set to, what is kept, and how saved mixes are made, applied and deleted.
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '../../models/database';
import { Mix, mixCodec } from '../../models/records';
import { createFaultyFileSystem } from '../../platform/files/testing/fake-faulty-file-system';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import type { PreferencesPort } from '../../platform/preferences/preferences';
import { MemoryPreferences } from '../../platform/preferences/testing/fake-preferences';
import { createStoreLayer } from '../../store/store-layer';
import { levelPreferencesOver, savedMixesOver } from './mixer-deps';
import { MIX_SAVE_FAILED, SoundMixer } from './sound-mixer';
import { createHarness, settle } from './testing/player-harness';

async function setUp(
  options: {
    port?: MemoryPreferences | PreferencesPort;
    files?: ReturnType<typeof createFaultyFileSystem>;
  } = {},
) {
  const port = options.port ?? new MemoryPreferences();
  const preferences = await AppPreferences.load(port);
  const memory = createMemoryFileSystem();
  const faulty = options.files ?? createFaultyFileSystem(memory);
  const layer = createStoreLayer(faulty.fs);
  layer.initStoreRoot('/documents');
  layer.registerCodec(mixCodec);
  const store = await layer.openStore('mixes', Mix);
  const log: string[] = [];
  const mixer = new SoundMixer({
    preferences: levelPreferencesOver(() => preferences),
    mixes: savedMixesOver(store),
    log: (line) => log.push(line),
  });
  const harness = createHarness({ cached: ['chill-1'], mixer });
  await settle();
  const { player } = harness;
  const switches = {
    isOn: (sound: 'fire' | 'rain' | 'wind' | 'forest') => player.getSnapshot()[`${sound}On`],
    flip: (sound: 'fire' | 'rain' | 'wind' | 'forest') => player.onAmbientSwitch(sound),
  };
  return { ...harness, mixer, store, port, preferences, switches, faulty, log };
}

/** A preferences port whose writes wait until `release` is called. */
function slowPort() {
  const inner = new MemoryPreferences();
  const waiting: Array<() => void> = [];
  const written: string[] = [];
  const port: PreferencesPort = {
    keys: () => inner.keys(),
    get: (key) => inner.get(key),
    set: (key, value) =>
      new Promise<void>((resolve) => {
        written.push(`${key}=${value}`);
        waiting.push(() => void inner.set(key, value).then(resolve));
      }),
    remove: (key) => inner.remove(key),
  };
  return {
    port,
    written,
    release: () => {
      for (const go of waiting.splice(0)) go();
    },
  };
}

describe('SoundMixer', () => {
  it("opens each sound and the music at today's volumes until they are changed", async () => {
    const { player, engines } = await setUp();
    expect(engines.track.options?.volume).toBe(1);
    for (const sound of ['fire', 'rain', 'wind', 'forest'] as const) player.onAmbientSwitch(sound);
    expect(
      [engines.fire, engines.rain, engines.wind, engines.forest].map((e) => e.options?.volume),
    ).toEqual([0.4, 0.2, 0.2, 0.4]);
  });

  it('sets a changed volume on what plays at once, and opens later sources at it after a restart', async () => {
    const first = await setUp();
    first.player.onAmbientSwitch('rain');
    first.mixer.setLevel('rain', 35);
    first.mixer.setLevel('music', 60.4);
    first.mixer.setLevel('wind', 250);
    expect(first.engines.rain.volume).toBe(0.35);
    expect(first.engines.track.volume).toBe(0.6);
    expect(first.engines.rain.methods).toEqual(['open', 'setVolume']);
    expect(first.mixer.getSnapshot().levels).toEqual({
      fire: 40,
      rain: 35,
      wind: 100,
      forest: 40,
      music: 60,
    });
    await settle();
    expect(Object.fromEntries((first.port as MemoryPreferences).values)).toMatchObject({
      'studycompanion.mixer.rainVolume': '35',
      'studycompanion.mixer.musicVolume': '60',
      'studycompanion.mixer.windVolume': '100',
    });

    const again = await setUp({ port: first.port });
    expect(again.engines.track.options?.volume).toBe(0.6);
    again.player.onAmbientSwitch('rain');
    expect(again.engines.rain.options?.volume).toBe(0.35);
  });

  it('writes a volume once per write in flight, ending at the last one', async () => {
    const slow = slowPort();
    const { mixer } = await setUp({ port: slow.port });
    for (const level of [30, 31, 32]) mixer.setLevel('fire', level);
    expect(slow.written).toEqual(['studycompanion.mixer.fireVolume=30']);
    slow.release();
    await settle();
    slow.release();
    await settle();
    expect(slow.written).toEqual([
      'studycompanion.mixer.fireVolume=30',
      'studycompanion.mixer.fireVolume=32',
    ]);
  });

  it.each([
    ['a name', '  Evening  ', 'Evening'],
    ['no name', '   ', 'Mix 1'],
    ['a long name', `${'🌧️'.repeat(40)}rain`, '🌧️'.repeat(30)],
  ])('saves the switches and the volumes under %s', async (_, name, saved) => {
    const { mixer, player, store, switches } = await setUp();
    player.onAmbientSwitch('forest');
    mixer.setLevel('forest', 70);
    await mixer.saveMix(name, switches);
    expect(store.valueAt(0)).toEqual(new Mix(saved, { forest: true }, { forest: 70 }));
  });

  it('lists 200 mixes newest first and suggests the first unused "Mix n"', async () => {
    const { mixer, switches } = await setUp();
    for (let n = 0; n < 200; n++) await mixer.saveMix('', switches);
    const { mixes, suggestedName } = mixer.getSnapshot();
    expect(mixes).toHaveLength(200);
    expect(mixes[0]?.mix.name).toBe('Mix 200');
    expect(mixes.at(-1)?.mix.name).toBe('Mix 1');
    expect(suggestedName).toBe('Mix 201');
  });

  it('applies a mix through the switch handler and takes its volumes', async () => {
    const { mixer, player, engines, switches } = await setUp();
    player.onAmbientSwitch('rain');
    player.onAmbientSwitch('wind');
    const mix = new Mix('Fireside', { fire: true, wind: true }, { fire: 65, music: 30 });
    mixer.applyMix(mix, switches);
    const { fireOn, rainOn, windOn, forestOn } = player.getSnapshot();
    expect({ fireOn, rainOn, windOn, forestOn }).toEqual({
      fireOn: true,
      rainOn: false,
      windOn: true,
      forestOn: false,
    });
    expect(engines.fire.options?.volume).toBe(0.65);
    expect(engines.rain.methods).toEqual(['open', 'stop']);
    // On in both, at the same volume: it plays on untouched.
    expect(engines.wind.methods).toEqual(['open']);
    expect(engines.track.volume).toBe(0.3);
    expect(mixer.isCurrent(mix, { fire: true, rain: false, wind: true, forest: false })).toBe(true);
    expect(mixer.isCurrent(mix, { fire: true, rain: true, wind: true, forest: false })).toBe(false);
  });

  it('says when a mix could not be saved, keeps nothing, and saves again after', async () => {
    const faulty = createFaultyFileSystem(createMemoryFileSystem());
    const { mixer, store, switches, log } = await setUp({ files: faulty });
    faulty.failWhen = (call) => call.startsWith('write');
    await mixer.saveMix('Lost', switches);
    expect(mixer.getSnapshot()).toMatchObject({ problem: MIX_SAVE_FAILED, mixes: [] });
    expect(store.length).toBe(0);
    expect(log).toEqual([expect.stringMatching(/^Error: mix not saved/)]);
    faulty.failWhen = undefined;
    await mixer.saveMix('Kept', switches);
    expect(mixer.getSnapshot().problem).toBe('');
    expect(mixer.getSnapshot().mixes.map(({ mix }) => mix.name)).toEqual(['Kept']);
  });

  it('deletes a mix and puts it back in its place on undo', async () => {
    const { mixer, store, switches } = await setUp();
    for (const name of ['A', 'B', 'C']) await mixer.saveMix(name, switches);
    const b = mixer.getSnapshot().mixes[1]!;
    await mixer.deleteMix(b);
    expect(mixer.getSnapshot().mixes.map(({ mix }) => mix.name)).toEqual(['C', 'A']);
    expect(mixer.getSnapshot().deleted).toBe(b);
    await mixer.undoDelete();
    expect(mixer.getSnapshot().mixes.map(({ mix }) => mix.name)).toEqual(['C', 'B', 'A']);
    expect(store.get(b.key)).toEqual(b.mix);
    expect(mixer.getSnapshot().deleted).toBeUndefined();
  });
});
