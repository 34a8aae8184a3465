// The HTML audio engine in Chromium: real playback of a small MP3 from OPFS and from an address,
// five instances at once, the state reports, failed opens and object-URL lifetimes.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { until } from '../../testing/until';
import { createFetchDownloader } from '../download/web-fetch-downloader';
import { createOpfsFileSystem, type OpfsFileSystem } from '../files/web-opfs-file-system';
import type { AudioState } from './audio-engine';
import toneUrl from './fixtures/tone.mp3?url';
import { describeAudioEngineContract } from './testing/contract';
import {
  AudioEngineError,
  createHtmlAudioEngineFactory,
  type HtmlAudioEngine,
} from './web-html-audio-engine';

let files: OpfsFileSystem;
const engines: HtmlAudioEngine[] = [];

beforeAll(async () => {
  files = createOpfsFileSystem({ root: `/audio-test-${crypto.randomUUID()}` });
  const bytes = new Uint8Array(await (await fetch(toneUrl)).arrayBuffer());
  const file = await files.open('/tone.mp3', { create: true, truncate: true });
  await file.write(bytes, 0);
  await file.flush();
  await file.close();
  const text = await files.open('/notes.mp3', { create: true, truncate: true });
  await text.write(new TextEncoder().encode('not audio at all'), 0);
  await text.close();
});

afterEach(async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
  vi.restoreAllMocks();
});

afterAll(() => files.terminate());

// Assets load from the test server: the tone stands in for an ambient sound.
const assets = {
  url: (path: string) => (path === 'assets/tone.mp3' ? toneUrl : `/missing/${path}`),
};

function make(options?: Parameters<typeof createHtmlAudioEngineFactory>[2]) {
  const engine = createHtmlAudioEngineFactory(files, assets, options).create();
  engines.push(engine);
  const reports: AudioState[] = [];
  engine.onState((state) => reports.push(state));
  return { engine, reports };
}

describeAudioEngineContract('HtmlAudioEngine', () => ({
  create: () => createHtmlAudioEngineFactory(files, assets).create(),
  playable: { kind: 'file', path: '/tone.mp3' },
  missing: { kind: 'file', path: '/missing.mp3' },
  // The one-second tone plays to its end in real time.
  playToEnd: (engine) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('Timed out waiting for the end')), 5000);
      const unsubscribe = engine.onEnded(() => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      });
    }),
}));

describe('playback', () => {
  it('plays five instances together and reports play, pause, play, stop in order', async () => {
    const players = Array.from({ length: 5 }, () => make());
    await Promise.all(
      players.map(({ engine }, i) =>
        engine.open(
          i === 0
            ? { kind: 'file', path: '/tone.mp3' }
            : { kind: 'asset', path: 'assets/tone.mp3' },
          { title: `Track ${i}`, repeat: true, volume: 0.2 + i * 0.1 },
        ),
      ),
    );
    for (const { reports } of players) expect(reports).toEqual(['stop', 'play']);
    // All five advance at the same time: none took over another's output.
    await until(
      () => players.every(({ engine }) => engine.mediaElement.currentTime > 0.1),
      'all five clocks to run',
      5000,
    );
    expect(players.every(({ engine }) => !engine.mediaElement.paused)).toBe(true);
    expect(players.map(({ engine }) => engine.effectiveVolume.toFixed(1))).toEqual([
      '0.2',
      '0.3',
      '0.4',
      '0.5',
      '0.6',
    ]);

    const { engine, reports } = players[2]!;
    await engine.pause();
    const pausedAt = engine.mediaElement.currentTime;
    await engine.play();
    expect(engine.mediaElement.currentTime).toBeGreaterThanOrEqual(pausedAt);
    await engine.stop();
    expect(reports).toEqual(['stop', 'play', 'pause', 'play', 'stop']);
    expect(engine.mediaElement.currentTime).toBe(0);
    expect(players[3]!.reports).toEqual(['stop', 'play']);
  });

  it("plays the app's four ambient sounds and a stored track at once", async () => {
    // The test server serves the app's public folder at its root.
    const appAssets = { url: (path: string) => `/${path}` };
    const factory = createHtmlAudioEngineFactory(files, appAssets);
    const players = ['fire', 'rain', 'wind', 'forest'].map((name) => {
      const engine = factory.create();
      engines.push(engine);
      const reports: AudioState[] = [];
      engine.onState((state) => reports.push(state));
      return { engine, reports, source: { kind: 'asset', path: `assets/${name}.mp3` } as const };
    });
    const track = factory.create();
    engines.push(track);
    await Promise.all([
      ...players.map(({ engine, source }) => engine.open(source, { repeat: true, volume: 0.5 })),
      track.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 }),
    ]);
    await until(
      () =>
        [...players.map(({ engine }) => engine), track].every(
          (e) => e.mediaElement.currentTime > 0.2,
        ),
      'all five to play',
      5000,
    );
    for (const { reports } of players) expect(reports).toEqual(['stop', 'play']);
  });

  it('reports pause when a track without repeat reaches its end, and plays again after', async () => {
    const { engine, reports } = make();
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: false, volume: 1 });
    await until(() => reports.at(-1) === 'pause', 'the end of the track', 5000);
    expect(reports).toEqual(['stop', 'play', 'pause']);
    await engine.play();
    expect(reports).toEqual(['stop', 'play', 'pause', 'play']);
  });

  it('repeats a track with repeat', async () => {
    const { engine, reports } = make();
    await engine.open({ kind: 'asset', path: 'assets/tone.mp3' }, { repeat: true, volume: 1 });
    const duration = engine.mediaElement.duration;
    await until(() => loopedOnce(engine, duration), 'the track to start over', 4000);
    expect(engine.mediaElement.paused).toBe(false);
    expect(reports).toEqual(['stop', 'play']);
  });

  it('gives a late listener the latest report first', async () => {
    const { engine } = make();
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    await engine.pause();
    const late: AudioState[] = [];
    engine.onState((state) => late.push(state));
    expect(late).toEqual(['pause']);
  });

  it('applies volume through a gain node where element volume cannot be set', async () => {
    const { engine, reports } = make({ volumeControl: 'gain' });
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 0.25 });
    expect(reports).toEqual(['stop', 'play']);
    expect(engine.mediaElement.volume).toBe(1);
    expect(engine.effectiveVolume).toBe(0.25);
  });

  it.each([
    ['element', 0.5],
    ['gain', 1],
  ] as const)(
    'sets the volume of a playing source through the %s',
    async (volumeControl, elementVolume) => {
      const { engine } = make({ volumeControl });
      await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 0.25 });
      engine.setVolume(0.5);
      expect(engine.effectiveVolume).toBe(0.5);
      expect(engine.mediaElement.volume).toBe(elementVolume);
      expect(engine.mediaElement.paused).toBe(false);
    },
  );

  it('plays a file the fetch downloader just stored', async () => {
    await createFetchDownloader(files).download(new URL(toneUrl, location.href).href, '/7.mp3');
    expect(await files.exists('/7.mp3.part')).toBe(false);
    const { engine, reports } = make();
    await engine.open({ kind: 'file', path: '/7.mp3' }, { repeat: false, volume: 1 });
    expect(reports).toEqual(['stop', 'play']);
  });
});

describe('failed opens', () => {
  it.each([
    ['a missing file', { kind: 'file', path: '/missing.mp3' }, 'SOURCE_NOT_FOUND'],
    ['a file that is not audio', { kind: 'file', path: '/notes.mp3' }, 'SOURCE_UNPLAYABLE'],
    ['a missing asset', { kind: 'asset', path: 'assets/none.mp3' }, 'SOURCE_UNPLAYABLE'],
  ] as const)('%s fails the open and reports stop', async (_case, source, code) => {
    const { engine, reports } = make();
    const error = await engine
      .open(source, { repeat: false, volume: 1 })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(AudioEngineError);
    expect(error).toMatchObject({ code });
    expect(reports).toEqual(['stop']);
    // The instance stays usable.
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    expect(reports).toEqual(['stop', 'play']);
  });

  it('stops a playing instance whose next source fails', async () => {
    const { engine, reports } = make();
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    await expect(
      engine.open({ kind: 'file', path: '/missing.mp3' }, { repeat: true, volume: 1 }),
    ).rejects.toThrow(AudioEngineError);
    expect(reports).toEqual(['stop', 'play', 'stop']);
    expect(engine.mediaElement.paused).toBe(true);
  });

  // Firefox fires `error` (code 3) when the audio output fails, on elements that play on.
  it.each([
    ['an element that plays on stays playing, to its end', false, ['stop', 'play', 'pause']],
    ['an element whose playback has halted reports stop', true, ['stop', 'play', 'stop']],
  ])('an error while playing: %s', async (_case, halted, expected) => {
    const { engine, reports } = make({ errorWatchMs: 150 });
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: false, volume: 1 });
    const element = engine.mediaElement;
    await until(() => element.currentTime > 0.05, 'playback to start', 5000);
    // A halted element keeps `paused` false, as one whose decoding broke does.
    if (halted) element.playbackRate = 0;
    element.dispatchEvent(new Event('error'));
    await until(() => reports.length === 3, 'the next report', 5000);
    expect(reports).toEqual(expected);
  });

  it('refuses a volume outside 0.0 to 1.0', async () => {
    const { engine } = make();
    await expect(
      engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1.5 }),
    ).rejects.toThrow(RangeError);
  });
});

describe('file systems that name files by address', () => {
  it('plays from the address instead of a Blob, and fails the open of a missing file', async () => {
    const readBlob = vi.spyOn(files, 'readBlob');
    const addressed = Object.assign(Object.create(files) as typeof files, {
      fileUrl: async () => toneUrl,
    });
    const engine = createHtmlAudioEngineFactory(addressed, assets).create();
    engines.push(engine);
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    expect(engine.mediaElement.src).toBe(new URL(toneUrl, location.href).href);
    await expect(
      engine.open({ kind: 'file', path: '/missing.mp3' }, { repeat: true, volume: 1 }),
    ).rejects.toMatchObject({ code: 'SOURCE_NOT_FOUND' });
    expect(readBlob).not.toHaveBeenCalled();
  });
});

describe('object URLs', () => {
  it('revokes the file URL when the source is replaced and when disposed', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { engine, reports } = make();
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    const first = engine.mediaElement.src;
    expect(first.startsWith('blob:')).toBe(true);
    await engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    expect(revoke).toHaveBeenCalledWith(first);
    const second = engine.mediaElement.src;
    await engine.dispose();
    expect(revoke).toHaveBeenCalledWith(second);
    expect(reports).toEqual(['stop', 'play', 'stop']);
    await expect(engine.play()).rejects.toMatchObject({ code: 'DISPOSED' });
  });

  it('resolves a superseded open quietly and plays the later source', async () => {
    const { engine, reports } = make();
    const first = engine.open({ kind: 'file', path: '/tone.mp3' }, { repeat: true, volume: 1 });
    const second = engine.open(
      { kind: 'asset', path: 'assets/tone.mp3' },
      { repeat: true, volume: 1 },
    );
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(engine.mediaElement.src).toContain('tone');
    expect(engine.mediaElement.src.startsWith('blob:')).toBe(false);
    expect(reports).toEqual(['stop', 'play']);
  });
});

/** True once the clock has wrapped: it passed the middle and is back near the start. */
const passedMiddle = new WeakSet<HtmlAudioEngine>();
function loopedOnce(engine: HtmlAudioEngine, duration: number): boolean {
  const time = engine.mediaElement.currentTime;
  if (time > duration / 2) passedMiddle.add(engine);
  return passedMiddle.has(engine) && time < duration / 2;
}
