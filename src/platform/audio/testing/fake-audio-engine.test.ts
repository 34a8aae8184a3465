// The fake engine runs the port's contract; these cover what only the fake offers tests.
import { describe, expect, it } from 'vitest';
import { describeAudioEngineContract } from './contract';
import { createFakeAudioEngineFactory } from './fake-audio-engine';

describeAudioEngineContract('FakeAudioEngine', () => ({
  create: createFakeAudioEngineFactory((engine) => {
    engine.openBehaviour = (source) => (source.path.includes('missing') ? 'fail' : 'play');
  }).create,
  playable: { kind: 'asset', path: 'assets/rain.mp3' },
  missing: { kind: 'file', path: '/documents/missing.mp3' },
  playToEnd: async (engine) => engine.finish(),
}));

describe('FakeAudioEngine', () => {
  it('gives a new listener the latest report, then every later one', async () => {
    const engine = createFakeAudioEngineFactory().create();
    const first: string[] = [];
    engine.onState((state) => first.push(state));
    await engine.open({ kind: 'asset', path: 'assets/rain.mp3' }, { repeat: false, volume: 1 });
    await engine.pause();
    const late: string[] = [];
    engine.onState((state) => late.push(state));
    engine.finish();
    expect(first).toEqual(['stop', 'play', 'pause', 'pause']);
    expect(late).toEqual(['pause', 'pause']);
  });

  it('keeps a manual open pending and can fail it', async () => {
    const factory = createFakeAudioEngineFactory((engine) => {
      engine.openBehaviour = 'manual';
    });
    const engine = factory.create();
    const opened = engine.open({ kind: 'file', path: '/d/a.mp3' }, { repeat: true, volume: 0.5 });
    expect(engine.openPending).toBe(true);
    engine.rejectOpen(new Error('gone'));
    await expect(opened).rejects.toThrow('gone');
    expect(engine.state).toBe('stop');
    expect(factory.instances).toEqual([engine]);
  });

  it('does not report pause at the end of a repeating source', async () => {
    const engine = createFakeAudioEngineFactory().create();
    await engine.open({ kind: 'asset', path: 'assets/fire.mp3' }, { repeat: true, volume: 1 });
    engine.finish();
    expect(engine.reports).toEqual(['play']);
  });
});
