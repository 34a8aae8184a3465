// Playing a track through the player: from the cache at once, else downloaded first with its
// progress label, and every failure path. The downloader's own behaviour is its contract's.
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../models/button-state';
import { DownloadError } from '../../platform/download/downloader';
import { FileSystemError } from '../../platform/files/file-system';
import { TOAST_PLAY_FAILED } from './player-texts';
import { CHILL, chillTrack, createHarness, DOCS, playing, settle } from './testing/player-harness';
import { isPlainFileName } from './track-download';

const unplayable = Object.assign(new Error('decode failed'), { code: 'SOURCE_UNPLAYABLE' });

describe('download and cache', () => {
  it('plays a cached track at once, without repeat, and never downloads it', async () => {
    const h = await playing();
    expect(h.downloader.downloads).toHaveLength(0);
    expect(h.engines.track.calls[0]).toEqual({
      method: 'open',
      source: { kind: 'file', path: `${DOCS}/chill-1.mp3` },
      options: { title: 'Still Water', repeat: false, volume: 1 },
    });
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
  });

  it('downloads a missing track with the progress label, then plays it repeating', async () => {
    const h = createHarness();
    await settle();
    const download = h.downloader.last;
    expect(download.url).toBe(CHILL[0]?.audio);
    expect(download.path).toBe(`${DOCS}/chill-1.mp3`);
    expect(download.options).toMatchObject({ sendTimeoutMs: 5000, maxRedirects: 5 });
    expect(h.systemToasts).toEqual(['Downloading your track']);
    expect(h.engines.track.methods).toEqual(['stop']);
    let snap = h.player.getSnapshot();
    expect(snap).toMatchObject({ isDownloading: true, buttonState: ButtonState.downloading });
    expect(snap.downloadLabel).toBe(' downloading');

    download.report(512, 1024);
    expect(h.player.getSnapshot().downloadLabel).toBe('50% downloading');
    await h.completeDownload();
    snap = h.player.getSnapshot();
    expect(snap.isDownloading).toBe(false);
    expect(snap.buttonState).toBe(ButtonState.playing);
    // The label keeps its last percentage for a later download.
    expect(snap.downloadLabel).toBe('50% downloading');
    expect(h.engines.track.options).toEqual({ title: 'Still Water', repeat: true, volume: 1 });
  });

  it('an unknown size keeps " downloading" until the download completes', async () => {
    const h = createHarness();
    await settle();
    const before = h.player.getSnapshot();
    h.downloader.last.report(4000, -1);
    expect(h.player.getSnapshot()).toBe(before);
    expect(before.downloadLabel).toBe(' downloading');
  });

  it.each([
    ['network', 'network'],
    ['time-out', 'timeout'],
    ['HTTP status', 'status'],
    ['file system', 'file-system'],
  ] as const)(
    'a %s failure shows the connectivity toast and closes the page',
    async (_name, kind) => {
      const h = createHarness();
      await settle();
      h.downloader.last.fail(kind, kind === 'status' ? 404 : undefined);
      await settle();
      expect(h.events.slice(-2)).toEqual([
        'toast You have connectivity issues, please try again!',
        'close page',
      ]);
      // It takes the place of "Downloading your track" at once.
      expect(h.replacingToasts).toEqual(['You have connectivity issues, please try again!']);
      expect(h.log).toHaveLength(1);
      expect(h.log[0]).not.toMatch(/^Error: /);
      expect(h.trackFiles()).toEqual([]);
    },
  );

  it('a download that finds no room says storage is full, not connectivity', async () => {
    const h = createHarness();
    await settle();
    // As the downloader reports a write the platform refused for want of room.
    h.downloader.last.fail(
      new DownloadError('file-system', 'Cannot write /docs/chill-1.mp3', {
        cause: new FileSystemError('FULL', 'write failed: QuotaExceededError'),
      }),
    );
    await settle();
    expect(h.events.slice(-2)).toEqual([
      "toast Your device's storage is full. Free some space, then try again.",
      'close page',
    ]);
  });

  it('a cached file the engine cannot open, or a failed directory lookup, is a connectivity failure', async () => {
    const open = createHarness({
      cached: ['chill-1'],
      configureEngine: (engine) => {
        if (engine.index === 0) engine.openBehaviour = 'fail';
      },
    });
    const directory = createHarness({ failDirectory: true });
    await settle();
    for (const h of [open, directory]) {
      expect(h.events).toEqual([
        'toast You have connectivity issues, please try again!',
        'close page',
      ]);
    }
  });

  it('a cached file the engine cannot decode counts as missing: it is removed and downloaded again', async () => {
    const h = createHarness({
      cached: ['chill-1'],
      configureEngine: (engine) => {
        if (engine.index !== 0) return;
        engine.openBehaviour = 'fail';
        engine.openError = unplayable;
      },
    });
    await settle();
    expect(h.trackFiles()).toEqual([]);
    expect(h.downloader.last.path).toBe(`${DOCS}/chill-1.mp3`);
    expect(h.systemToasts).toEqual(['Downloading your track']);
    expect(h.events).not.toContain('close page');
  });

  it.each([
    ['cannot play: the file is removed, and Play downloads it again', unplayable, [], 2],
    [
      'may not start: the file stays, and Play opens it',
      Object.assign(new Error('refused'), { code: 'PLAYBACK_REFUSED' }),
      [`${DOCS}/chill-1.mp3`],
      1,
    ],
  ])('a track just downloaded that the engine %s', async (_case, error, files, downloads) => {
    const h = createHarness({
      configureEngine: (engine) => {
        if (engine.index !== 0) return;
        engine.openBehaviour = 'fail';
        engine.openError = error;
      },
    });
    await settle();
    await h.completeDownload();
    expect(h.systemToasts).toEqual(['Downloading your track', TOAST_PLAY_FAILED]);
    expect(h.events).not.toContain('close page');
    expect(h.trackFiles()).toEqual(files);
    // The player stays usable: the control row offers Play.
    expect(h.player.getSnapshot()).toMatchObject({
      buttonState: ButtonState.paused,
      isDownloading: false,
    });

    h.engines.track.openBehaviour = 'play';
    await h.player.resume();
    await settle();
    if (downloads === 2) await h.completeDownload();
    expect(h.downloader.downloads).toHaveLength(downloads);
    expect(h.player.getSnapshot().buttonState).toBe(ButtonState.playing);
  });

  it.each([
    ['an empty id', { id: '', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
    ['a slash in the id', { id: 'a/b', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
    ['a parent id', { id: '..', name: 'x', audio: 'http://media.test/x.mp3', image: '' }],
  ])('%s is not downloaded: "Error: " log, close, then the other toast', async (_case, fields) => {
    const h = createHarness({ input: { savedTrack: fields } });
    await settle();
    expect(h.downloader.downloads).toHaveLength(0);
    expect(h.log[0]).toMatch(/^Error: /);
    expect(h.events).toEqual(['close page', 'toast Some Error Occured, please try again.']);
  });

  it('a track without an audio address takes the other-failure path', async () => {
    const h = createHarness({ input: { chillTrack: chillTrack() } });
    await settle();
    h.downloader.last.fail('invalid-address');
    await settle();
    expect(h.log[0]).toMatch(/^Error: /);
    expect(h.events.slice(-2)).toEqual([
      'close page',
      'toast Some Error Occured, please try again.',
    ]);
  });

  it('plain file names', () => {
    expect(['7', 'chill-1', 'a.b', 'Ünïcode'].every(isPlainFileName)).toBe(true);
    expect(['', '.', '..', 'a/b', 'a\\b', 'a\u0000'].some(isPlainFileName)).toBe(false);
  });
});
