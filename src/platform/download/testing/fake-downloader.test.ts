// The fake downloader obeys the port when a host answers it; by hand, its reports, pending
// completions and cancel path, which other suites lean on.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../../files/node-file-system';
import { createMemoryFileSystem } from '../../files/testing/fake-memory-file-system';
import { CancelToken, DownloadError } from '../downloader';
import { CONTRACT_BODY, describeDownloaderContract } from './contract';
import { type FakeDownload, FakeDownloader } from './fake-downloader';

/** Serves the contract's addresses, by their last path segment. */
function contractHost(download: FakeDownload): void {
  const total = CONTRACT_BODY.length;
  switch (new URL(download.url).pathname.slice(1)) {
    case 'body':
      download.report(total >> 1, total);
      download.report(total, total);
      void download.complete(CONTRACT_BODY);
      return;
    case 'missing':
      download.fail('status', 404);
      return;
    case 'stalled':
      download.report(1000, total);
      return;
    case 'dropped':
      download.report(1000, total);
      download.fail('network');
      return;
  }
}

describeDownloaderContract('FakeDownloader', async () => {
  const files = createMemoryFileSystem();
  await files.createDirectory('/documents/tracks');
  return {
    downloader: new FakeDownloader(files, { host: contractHost }),
    files,
    directory: '/documents/tracks',
    urls: {
      body: 'https://media.test/body',
      missing: 'https://media.test/missing',
      stalled: 'https://media.test/stalled',
      dropped: 'https://media.test/dropped',
    },
  };
});

describe('FakeDownloader', () => {
  let directory: string | undefined;
  afterEach(async () => {
    if (directory) await rm(directory, { recursive: true, force: true });
    directory = undefined;
  });

  it('writes the completed bytes through the file system', async () => {
    directory = await mkdtemp(join(tmpdir(), 'fake-downloader-'));
    const downloader = new FakeDownloader(createNodeFileSystem({ documentsDirectory: directory }));
    const seen: Array<[number, number]> = [];
    const done = downloader.download('https://media.test/a.mp3', join(directory, 'a.mp3'), {
      onProgress: (received, total) => seen.push([received, total]),
    });
    const download = await downloader.nextDownload();
    download.report(2, 4);
    await download.complete(new Uint8Array([1, 2, 3, 4]));
    await done;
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
    await expect(downloader.last.complete()).rejects.toThrow(/cancelled/);
  });

  it('fails with the given kind', async () => {
    const downloader = new FakeDownloader();
    const done = downloader.download('https://media.test/c.mp3', '/d/c.mp3');
    downloader.last.fail('status', 404);
    const error = await done.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ kind: 'status', status: 404, isEnvironmentFailure: true });
  });
});
