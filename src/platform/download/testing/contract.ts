/**
 * What every downloader promises, run against each adapter and the fake so that they cannot
 * drift apart: the whole body lands at the path or nothing does, progress only grows, and each
 * failure comes as a DownloadError of the kind callers tell apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FileSystem, joinPath } from '../../files/file-system';
import { CancelToken, DownloadError, type Downloader } from '../downloader';
import { id3Tag, mp3Body } from './mp3-body';

/** The body the contract's host serves: 200 000 bytes laid out as an MP3 file, ID3 tag first. */
export const CONTRACT_BODY: Uint8Array = (() => {
  const body = new Uint8Array(200_000);
  const tag = id3Tag(256);
  body.set(tag, 0);
  body.set(mp3Body(0, body.length - tag.length), tag.length);
  return body;
})();

export interface DownloaderFixture {
  downloader: Downloader;
  /** The file system the downloader writes into. */
  files: FileSystem;
  /** An existing, empty directory for the targets. */
  directory: string;
  /** Addresses of a host that answers each way. */
  urls: {
    /** CONTRACT_BODY, with its length. */
    body: string;
    /** HTTP 404. */
    missing: string;
    /** The headers and a first piece of the body, then nothing. */
    stalled: string;
    /** A first piece of the body, then the connection drops. */
    dropped: string;
  };
  cleanup?: () => Promise<void>;
}

export function describeDownloaderContract(
  name: string,
  make: () => Promise<DownloaderFixture>,
): void {
  describe(`${name} (downloader contract)`, () => {
    let fixture: DownloaderFixture;
    let target: string;
    beforeEach(async () => {
      fixture = await make();
      target = joinPath(fixture.directory, 'pop-1.mp3');
    });
    afterEach(async () => {
      await fixture.cleanup?.();
    });

    async function contentOf(path: string): Promise<Uint8Array> {
      const file = await fixture.files.open(path);
      try {
        const into = new Uint8Array(await file.size());
        await file.read(into, 0);
        return into;
      } finally {
        await file.close();
      }
    }

    async function failure(download: Promise<void>): Promise<DownloadError> {
      const error = await download.then(
        () => new Error('the download succeeded'),
        (caught: unknown) => caught,
      );
      expect(error).toBeInstanceOf(DownloadError);
      return error as DownloadError;
    }

    const leftOver = () => fixture.files.list(fixture.directory);

    it('puts the whole body at the path, with progress that only grows', async () => {
      const reports: Array<[number, number]> = [];
      await fixture.downloader.download(fixture.urls.body, target, {
        onProgress: (received, total) => reports.push([received, total]),
      });
      expect(await contentOf(target)).toEqual(CONTRACT_BODY);
      expect(await leftOver()).toEqual(['pop-1.mp3']);
      expect(reports.length).toBeGreaterThan(0);
      expect(reports.at(-1)).toEqual([CONTRACT_BODY.length, CONTRACT_BODY.length]);
      const counts = reports.map(([received]) => received);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    });

    it('replaces a file already at the path', async () => {
      const old = await fixture.files.open(target, { create: true });
      await old.write(new Uint8Array(300_000).fill(9), 0);
      await old.close();
      await fixture.downloader.download(fixture.urls.body, target);
      expect(await contentOf(target)).toEqual(CONTRACT_BODY);
    });

    it.each([
      ['an HTTP error', 'missing', { kind: 'status', status: 404 }],
      ['a dropped connection', 'dropped', { kind: 'network' }],
    ] as const)(
      'fails on %s as the environment’s failure, leaving nothing',
      async (_case, url, expected) => {
        const error = await failure(fixture.downloader.download(fixture.urls[url], target));
        expect(error).toMatchObject({ ...expected, isEnvironmentFailure: true });
        expect(await leftOver()).toEqual([]);
      },
    );

    it('fails with kind file-system when the target cannot be written', async () => {
      const error = await failure(
        fixture.downloader.download(fixture.urls.body, joinPath(fixture.directory, 'no/x.mp3')),
      );
      expect(error).toMatchObject({ kind: 'file-system', isEnvironmentFailure: true });
    });

    it('ends a stalled download when cancelled, with the reason, leaving nothing', async () => {
      const token = new CancelToken();
      const download = fixture.downloader.download(fixture.urls.stalled, target, {
        cancelToken: token,
        onProgress: () => setTimeout(() => token.cancel('Download Cancellled'), 20),
      });
      const error = await failure(download);
      expect(error).toMatchObject({ kind: 'cancelled', message: 'Download Cancellled' });
      expect(error.isEnvironmentFailure).toBe(false);
      expect(await leftOver()).toEqual([]);
    });

    it('refuses a token cancelled before the start', async () => {
      const token = new CancelToken();
      token.cancel('gone');
      const error = await failure(
        fixture.downloader.download(fixture.urls.body, target, { cancelToken: token }),
      );
      expect(error).toMatchObject({ kind: 'cancelled', message: 'gone' });
      expect(await leftOver()).toEqual([]);
    });

    it.each([
      ['a file address', 'file:///etc/passwd'],
      ['no address at all', 'not a url'],
    ])('refuses %s as the caller’s fault', async (_case, address) => {
      const error = await failure(fixture.downloader.download(address, target));
      expect(error).toMatchObject({ kind: 'invalid-address', isEnvironmentFailure: false });
      expect(await leftOver()).toEqual([]);
    });
  });
}
