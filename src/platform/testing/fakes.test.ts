// The fakes other suites lean on: their reports, pending completions and cancel paths.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CancelToken, DownloadError } from '../download/downloader';
import { createNodeFileSystem } from '../node';
import { createFakeAudioEngineFactory, FakeAds, FakeDownloader } from '.';
import { describeAudioEngineContract } from './audio-engine-contract';

describeAudioEngineContract('FakeAudioEngine', () => ({
  create: createFakeAudioEngineFactory((engine) => {
    // The outcome follows from the path: `/documents/missing.mp3` fails to open and
    // `assets/rain.mp3` plays, which gives the contract one source for each branch.
    engine.openBehaviour = (source) => (source.path.includes('missing') ? 'fail' : 'play');
  }).create,
  playable: { kind: 'asset', path: 'assets/rain.mp3' },
  missing: { kind: 'file', path: '/documents/missing.mp3' },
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
    // `first` registered before the open, so it starts with the 'stop' in force then, followed by
    // the reports of open, pause and finish. `late` registered while paused, so it gets that
    // 'pause' at once and a second one from finish.
    expect(first).toEqual(['stop', 'play', 'pause', 'pause']);
    expect(late).toEqual(['pause', 'pause']);
  });

  it('keeps a manual open pending and can fail it', async () => {
    const factory = createFakeAudioEngineFactory((engine) => {
      engine.openBehaviour = 'manual';
    });
    const engine = factory.create();
    // The promise is kept and not awaited: in manual mode it stays pending until the test settles
    // it, so an await here would never return.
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
    // A finish adds nothing for a repeating source, while the first test shows it reporting
    // 'pause' without repeat. The initial 'stop' that a new listener receives is not part of
    // `reports`.
    expect(engine.reports).toEqual(['play']);
  });
});

describe('FakeDownloader', () => {
  let directory: string | undefined;
  afterEach(async () => {
    // Only the test that writes real bytes sets a directory; for the others there is nothing to
    // remove.
    if (directory) await rm(directory, { recursive: true, force: true });
    directory = undefined;
  });

  it('writes the completed bytes through the file system', async () => {
    directory = await mkdtemp(join(tmpdir(), 'fake-downloader-'));
    const downloader = new FakeDownloader(createNodeFileSystem({ documentsDirectory: directory }));
    const seen: Array<[number, number]> = [];
    // Awaiting here would block, since the download ends only when the test completes it further
    // down.
    const done = downloader.download('https://media.test/a.mp3', join(directory, 'a.mp3'), {
      onProgress: (received, total) => seen.push([received, total]),
    });
    const download = await downloader.nextDownload();
    download.report(2, 4);
    await download.complete(new Uint8Array([1, 2, 3, 4]));
    await done;
    // Completing adds no progress entry of its own: the single pair is the one from `report(2,
    // 4)`.
    expect(seen).toEqual([[2, 4]]);
    expect([...(await readFile(join(directory, 'a.mp3')))]).toEqual([1, 2, 3, 4]);
  });

  it('rejects with kind cancelled and the reason when the token is cancelled', async () => {
    const downloader = new FakeDownloader();
    const token = new CancelToken();
    const done = downloader.download('https://media.test/b.mp3', '/d/b.mp3', {
      cancelToken: token,
    });
    token.cancel('Download Cancellled');
    await expect(done).rejects.toMatchObject({ kind: 'cancelled', message: 'Download Cancellled' });
    expect(downloader.last.outcome).toBe('cancelled');
    // A cancelled download is final, so completing it late must reject and not turn the outcome
    // into a success.
    await expect(downloader.last.complete()).rejects.toThrow(/cancelled/);
  });

  it('fails with the given kind', async () => {
    const downloader = new FakeDownloader();
    const done = downloader.download('https://media.test/c.mp3', '/d/c.mp3');
    downloader.last.fail('status', 404);
    // Catching turns the rejection into a plain value, so both the class and the fields of the
    // same error can be checked.
    const error = await done.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ kind: 'status', status: 404, isEnvironmentFailure: true });
  });
});

describe('FakeAds', () => {
  it('answers interstitial loads by its behaviour', () => {
    const ads = new FakeAds({ interstitialLoads: 'manual' });
    const loaded: string[] = [];
    const failed: string[] = [];
    const callbacks = {
      onAdLoaded: (ad: object) => loaded.push(String(ad)),
      onAdFailedToLoad: (error: Error) => failed.push(error.message),
    };
    ads.loadInterstitial(callbacks);
    expect(ads.pendingLoads).toHaveLength(1);
    const ad = ads.pendingLoads[0]!.succeed();
    // The new behaviour applies to the next load. The first one was already settled by `succeed`,
    // so one load ends in each list.
    ads.interstitialLoads = 'fail';
    ads.loadInterstitial(callbacks);
    expect(loaded).toEqual([ad.toString()]);
    expect(ads.loadedAds).toEqual([ad]);
    expect(failed).toEqual(['Fake load failure']);
  });
});
