/**
 * What every audio engine promises, as one suite that each adapter and the fake run, so that they
 * cannot drift apart. The end of a source comes from `playToEnd`: real media time for an adapter
 * (a short source), the test's word for the fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioEngine, AudioSource, AudioState } from '../audio-engine';

export interface AudioEngineContractSetup<E extends AudioEngine = AudioEngine> {
  create(): E;
  /** A source that opens and plays. */
  playable: AudioSource;
  /** A source that cannot be opened (a missing file). */
  missing: AudioSource;
  /** Resolves once the playing `playable` has reached its end (or makes it reach it). */
  playToEnd(engine: E): Promise<void>;
}

export function describeAudioEngineContract<E extends AudioEngine>(
  name: string,
  setup: () => AudioEngineContractSetup<E>,
): void {
  describe(`${name} (audio engine contract)`, () => {
    const made: AudioEngine[] = [];
    afterEach(async () => {
      await Promise.all(made.splice(0).map((engine) => engine.dispose()));
    });

    function make() {
      const { create, playable, missing, playToEnd } = setup();
      const engine = create();
      made.push(engine);
      const reports: AudioState[] = [];
      const unsubscribe = engine.onState((state) => reports.push(state));
      return { engine, reports, unsubscribe, playable, missing, playToEnd };
    }

    const once = { repeat: false, volume: 1 };

    it('reports stop before anything played, then play, pause, play, stop in order', async () => {
      const { engine, reports, playable } = make();
      expect(reports).toEqual(['stop']);
      await engine.open(playable, { ...once, title: 'Track' });
      await engine.pause();
      await engine.play();
      await engine.stop();
      expect(reports).toEqual(['stop', 'play', 'pause', 'play', 'stop']);
    });

    it('gives a new listener the latest report first, and stops reporting after unsubscribe', async () => {
      const { engine, reports, unsubscribe, playable } = make();
      await engine.open(playable, once);
      await engine.pause();
      const late: AudioState[] = [];
      engine.onState((state) => late.push(state));
      unsubscribe();
      await engine.stop();
      expect(late).toEqual(['pause', 'stop']);
      expect(reports).toEqual(['stop', 'play', 'pause']);
    });

    it('rejects the open of a source that cannot be opened, stays stopped and stays usable', async () => {
      const { engine, reports, playable, missing } = make();
      await expect(engine.open(missing, once)).rejects.toBeInstanceOf(Error);
      expect(reports).toEqual(['stop']);
      await engine.open(playable, once);
      await expect(engine.open(missing, once)).rejects.toBeInstanceOf(Error);
      expect(reports).toEqual(['stop', 'play', 'stop']);
    });

    it('tells the end of a source without repeat after its pause, once, and plays it again', async () => {
      const { engine, reports, playable, playToEnd } = make();
      const heard: string[] = [];
      engine.onState((state) => heard.push(state));
      engine.onEnded(() => heard.push('ended'));
      await engine.open(playable, once);
      await playToEnd(engine);
      expect(heard).toEqual(['stop', 'play', 'pause', 'ended']);
      expect(reports).toEqual(['stop', 'play', 'pause']);
      await engine.play();
      expect(reports.at(-1)).toBe('play');
      await engine.stop();
      expect(heard.filter((event) => event === 'ended')).toHaveLength(1);
    });

    it('sets the volume of a playing source without a report, and refuses one outside 0.0 to 1.0', async () => {
      const { engine, reports, playable } = make();
      await engine.open(playable, { repeat: true, volume: 0.4 });
      engine.setVolume(0.1);
      engine.setVolume(0);
      for (const volume of [-0.01, 1.01, Number.NaN]) {
        expect(() => engine.setVolume(volume)).toThrow(RangeError);
      }
      await engine.pause();
      expect(reports).toEqual(['stop', 'play', 'pause']);
    });

    it('refuses to open once disposed', async () => {
      const { engine, playable } = make();
      await engine.dispose();
      await expect(engine.open(playable, once)).rejects.toBeInstanceOf(Error);
    });
  });
}
