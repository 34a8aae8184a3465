/**
 * A downloader for tests: each download waits until the test progresses, completes or fails it,
 * or until a `host` given to the downloader answers it as it starts.
 *
 * Given a file system, `complete(bytes)` writes the bytes to the target path first, so code that
 * tests for the file afterwards sees it; a write that fails fails the download with kind
 * 'file-system'. A cancel through the download's token rejects it at once with kind 'cancelled'
 * and the reason as its message, and a file written meanwhile is removed, as the real downloader
 * does. An address that is not http: or https: is refused with kind 'invalid-address'.
 */

import { type FileSystem, FileSystemError } from '../../files/file-system';
import {
  DownloadError,
  type Downloader,
  type DownloadFailureKind,
  type DownloadOptions,
} from '../downloader';

export type FakeDownloadOutcome = 'pending' | 'completed' | 'failed' | 'cancelled';

export class FakeDownload {
  readonly url: string;
  readonly path: string;
  readonly options: DownloadOptions;
  readonly promise: Promise<void>;
  outcome: FakeDownloadOutcome = 'pending';
  /** Progress reports sent so far, as [received, total]. */
  readonly progress: Array<[number, number]> = [];

  private readonly files: FileSystem | undefined;
  private resolve!: () => void;
  private reject!: (error: unknown) => void;
  private unsubscribe: () => void = () => {};

  constructor(url: string, path: string, options: DownloadOptions, files: FileSystem | undefined) {
    this.url = url;
    this.path = path;
    this.options = options;
    this.files = files;
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Callers need not await or catch the promise for a test to stay quiet.
    this.promise.catch(() => {});
    if (options.cancelToken) {
      this.unsubscribe = options.cancelToken.onCancel((reason) => {
        if (this.outcome !== 'pending') return;
        this.settle('cancelled');
        this.reject(new DownloadError('cancelled', reason ?? 'Download cancelled'));
      });
    }
  }

  /** Sends one progress report (total -1 for an unknown size). */
  report(received: number, total: number): void {
    this.pending('report progress');
    this.progress.push([received, total]);
    this.options.onProgress?.(received, total);
  }

  /** Completes the download; with a file system, the bytes become the file at `path` first. */
  async complete(bytes: Uint8Array = new Uint8Array(0)): Promise<void> {
    this.pending('complete');
    const files = this.files;
    if (files) {
      try {
        const file = await files.open(this.path, { create: true, truncate: true });
        try {
          await file.write(bytes, 0);
          await file.flush();
        } finally {
          await file.close();
        }
      } catch (error) {
        if (this.outcome !== 'pending') return;
        if (!(error instanceof FileSystemError)) throw error;
        this.settle('failed');
        this.reject(
          new DownloadError('file-system', `Cannot write ${this.path}: ${error.message}`, {
            cause: error,
          }),
        );
        return;
      }
      // Cancelled while the bytes were written: no file may stay behind.
      if (this.outcome !== 'pending') {
        await files.delete(this.path).catch(() => {});
        return;
      }
    }
    this.settle('completed');
    this.resolve();
  }

  /** Fails the download with a DownloadError of `kind` (or the given error). */
  fail(failure: DownloadFailureKind | Error = 'network', status?: number): void {
    this.pending('fail');
    const error =
      failure instanceof Error
        ? failure
        : new DownloadError(failure, `Fake download failed: ${failure}`, { status });
    this.settle('failed');
    this.reject(error);
  }

  private settle(outcome: FakeDownloadOutcome): void {
    this.outcome = outcome;
    this.unsubscribe();
  }

  private pending(action: string): void {
    if (this.outcome !== 'pending') {
      throw new Error(`Cannot ${action}: the download of ${this.url} is ${this.outcome}.`);
    }
  }
}

export class FakeDownloader implements Downloader {
  /** Every download started, in order. */
  readonly downloads: FakeDownload[] = [];
  private readonly files: FileSystem | undefined;
  private readonly host: ((download: FakeDownload) => void) | undefined;
  private readonly waiters: Array<(download: FakeDownload) => void> = [];

  /** `host` answers each download as it starts (a host that serves the addresses). */
  constructor(files?: FileSystem, options: { host?: (download: FakeDownload) => void } = {}) {
    this.files = files;
    this.host = options.host;
  }

  /** The latest download; throws when none started. */
  get last(): FakeDownload {
    const download = this.downloads.at(-1);
    if (!download) throw new Error('No download has started.');
    return download;
  }

  download(url: string, path: string, options: DownloadOptions = {}): Promise<void> {
    if (!isHttpAddress(url)) {
      return Promise.reject(new DownloadError('invalid-address', `Not an http address: ${url}`));
    }
    const download = new FakeDownload(url, path, options, this.files);
    this.downloads.push(download);
    for (const waiter of this.waiters.splice(0)) waiter(download);
    if (download.outcome === 'pending') this.host?.(download);
    return download.promise;
  }

  /** Resolves with the next download to start (or the latest pending one, if one is waiting). */
  nextDownload(): Promise<FakeDownload> {
    const pending = this.downloads.findLast((download) => download.outcome === 'pending');
    if (pending) return Promise.resolve(pending);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

function isHttpAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
