// The fetch downloader against a local HTTP server: bodies, progress, failures and what each
// leaves in the documents directory.
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken, DownloadError } from '../download/downloader';
import type { FileSystem } from '../files/file-system';
import { createNodeFileSystem } from '../node';
import { createFetchDownloader } from './fetch-downloader';

/** Deterministic body bytes: byte i is i mod 251. */
function bodyBytes(from: number, length: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i++) out[i] = (from + i) % 251;
  return out;
}

/** Writes `size` bytes in chunks, waiting for the socket to drain so the server holds little. */
async function sendBody(res: ServerResponse, size: number, chunk = 64 * 1024): Promise<void> {
  for (let at = 0; at < size; at += chunk) {
    const part = bodyBytes(at, Math.min(chunk, size - at));
    if (!res.write(part)) {
      await new Promise<void>((resolve, reject) => {
        res.once('drain', resolve);
        res.once('close', () => reject(new Error('closed')));
      });
    }
  }
  res.end();
}

let server: Server;
let base: string;
const openResponses = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    openResponses.add(res);
    res.on('close', () => openResponses.delete(res));
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const [, route, arg] = url.pathname.split('/');
    const n = Number(arg ?? 0);
    switch (route) {
      case 'sized':
        res.writeHead(200, { 'content-length': n, 'content-type': 'audio/mpeg' });
        void sendBody(res, n, n > 1_000_000 ? 64 * 1024 : 4096).catch(() => {});
        return;
      case 'chunked':
        res.writeHead(200, { 'content-type': 'audio/mpeg' });
        void sendBody(res, n, 4096).catch(() => {});
        return;
      case 'status':
        res.writeHead(n, { 'content-type': 'text/plain' });
        res.end(`status ${n}`);
        return;
      case 'redirect':
        res.writeHead(302, { location: n > 0 ? `/redirect/${n - 1}` : '/sized/1000' });
        res.end();
        return;
      case 'redirect-to':
        res.writeHead(301, { location: url.searchParams.get('to') ?? '/' });
        res.end();
        return;
      case 'stall':
        // Headers, a first piece of the body, then nothing.
        res.writeHead(200, { 'content-length': 100_000 });
        res.write(bodyBytes(0, 1000));
        return;
      case 'silent':
        // Never answers: the send time-out has to end it.
        return;
      case 'reset':
        res.writeHead(200, { 'content-length': 200_000 });
        res.write(bodyBytes(0, 50_000), () => setTimeout(() => req.socket.destroy(), 20));
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of openResponses) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let directory: string;
let files: FileSystem;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'fetch-downloader-'));
  files = createNodeFileSystem({ documentsDirectory: directory });
});

afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

const target = () => join(directory, '7.mp3');

async function failure(promise: Promise<unknown>): Promise<DownloadError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return error as DownloadError;
}

describe('successful downloads', () => {
  it.each([
    ['with Content-Length', 'sized', 1_000_000, 1_000_000],
    ['without Content-Length', 'chunked', 1_000_000, -1],
    ['of an empty body', 'sized', 0, 0],
  ])('stores the body exactly %s', async (_case, route, size, total) => {
    const reports: Array<[number, number]> = [];
    await createFetchDownloader(files).download(`${base}/${route}/${size}`, target(), {
      onProgress: (received, reportedTotal) => reports.push([received, reportedTotal]),
    });
    const stored = await readFile(target());
    expect(stored.equals(bodyBytes(0, size))).toBe(true);
    expect(await readdir(directory)).toEqual(['7.mp3']);
    expect(reports.every(([, reported]) => reported === total)).toBe(true);
    if (size > 0) {
      expect(reports.length).toBeGreaterThan(1);
      expect(reports.at(-1)?.[0]).toBe(size);
      const counts = reports.map(([received]) => received);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    }
  });

  it('follows 5 redirects and refuses a 6th', async () => {
    const downloader = createFetchDownloader(files);
    await downloader.download(`${base}/redirect/4`, target());
    expect((await readFile(target())).length).toBe(1000);

    const refused = await failure(
      downloader.download(`${base}/redirect/5`, join(directory, 'b.mp3')),
    );
    expect(refused.kind).toBe('redirects');
    expect(await readdir(directory)).toEqual(['7.mp3']);
  });

  it('replaces a partial file left by an earlier run', async () => {
    await files.open(`${target()}.part`, { create: true }).then(async (file) => {
      await file.write(new Uint8Array(500_000).fill(9), 0);
      await file.close();
    });
    await createFetchDownloader(files).download(`${base}/sized/1000`, target());
    expect((await readFile(target())).equals(bodyBytes(0, 1000))).toBe(true);
    expect(await readdir(directory)).toEqual(['7.mp3']);
  });
});

describe('failures leave no file', () => {
  it.each([404, 500])('HTTP %i fails with kind status', async (status) => {
    const error = await failure(
      createFetchDownloader(files).download(`${base}/status/${status}`, target()),
    );
    expect(error).toMatchObject({ kind: 'status', status, isEnvironmentFailure: true });
    expect(await readdir(directory)).toEqual([]);
  });

  it('a connection reset in the middle of the body fails with kind network', async () => {
    const reports: number[] = [];
    const error = await failure(
      createFetchDownloader(files).download(`${base}/reset/0`, target(), {
        onProgress: (received) => reports.push(received),
      }),
    );
    expect(error.kind).toBe('network');
    expect(reports.length).toBeGreaterThan(0);
    expect(await readdir(directory)).toEqual([]);
  });

  it('a stalled response is cancelled with the reason', async () => {
    const token = new CancelToken();
    const download = createFetchDownloader(files).download(`${base}/stall/0`, target(), {
      cancelToken: token,
      // Cancel while the downloader waits for bytes that never come.
      onProgress: () => setTimeout(() => token.cancel('Download Cancellled'), 50),
    });
    const error = await failure(download);
    expect(error).toMatchObject({ kind: 'cancelled', message: 'Download Cancellled' });
    expect(error.isEnvironmentFailure).toBe(false);
    expect(await readdir(directory)).toEqual([]);
  });

  it('a server that never answers runs into the send time-out', async () => {
    const error = await failure(
      createFetchDownloader(files).download(`${base}/silent/0`, target(), { sendTimeoutMs: 200 }),
    );
    expect(error.kind).toBe('timeout');
    expect(await readdir(directory)).toEqual([]);
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:audio/mpeg;base64,AAAA'],
    ['no address at all', 'not a url'],
  ])('refuses %s', async (_case, address) => {
    const error = await failure(createFetchDownloader(files).download(address, target()));
    expect(error).toMatchObject({ kind: 'invalid-address', isEnvironmentFailure: false });
    expect(await readdir(directory)).toEqual([]);
  });

  it('refuses a redirect to a non-http address', async () => {
    const to = encodeURIComponent('file:///etc/passwd');
    const error = await failure(
      createFetchDownloader(files).download(`${base}/redirect-to/0?to=${to}`, target()),
    );
    expect(error.kind).toBe('invalid-address');
  });

  it('a token cancelled before the start sends no request', async () => {
    const token = new CancelToken();
    token.cancel('gone');
    let requests = 0;
    const downloader = createFetchDownloader(files, {
      fetch: (input, init) => {
        requests += 1;
        return fetch(input, init);
      },
    });
    const error = await failure(
      downloader.download(`${base}/sized/10`, target(), { cancelToken: token }),
    );
    expect(error).toMatchObject({ kind: 'cancelled', message: 'gone' });
    expect(requests).toBe(0);
  });

  it('a file that cannot be written fails with kind file-system', async () => {
    const error = await failure(
      createFetchDownloader(files).download(
        `${base}/sized/10`,
        join(directory, 'missing', 'x.mp3'),
      ),
    );
    expect(error.kind).toBe('file-system');
  });
});

describe('runtimes that hide redirects', () => {
  it('repeats the request with redirect follow, and keeps to follow from then on', async () => {
    const modes: Array<RequestRedirect | undefined> = [];
    // Browsers answer a manual redirect with an opaque response that hides where it points.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    const browserLikeFetch: typeof fetch = async (_input, init) => {
      modes.push(init?.redirect);
      if (init?.redirect === 'manual') return opaque as unknown as Response;
      return fetch(`${base}/sized/100`, { signal: init?.signal ?? null });
    };
    const downloader = createFetchDownloader(files, { fetch: browserLikeFetch });
    await downloader.download('https://media.test/a.mp3', target());
    await downloader.download('https://media.test/b.mp3', join(directory, 'b.mp3'));
    expect(modes).toEqual(['manual', 'follow', 'follow']);
    expect((await readFile(target())).equals(bodyBytes(0, 100))).toBe(true);
  });

  it('fails with kind redirects where following is ruled out', async () => {
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    const downloader = createFetchDownloader(files, {
      redirects: 'manual',
      fetch: async () => opaque as unknown as Response,
    });
    const error = await failure(downloader.download('https://media.test/a.mp3', target()));
    expect(error.kind).toBe('redirects');
  });
});

describe('memory', () => {
  // A collection before each sample shows what the download retains, not garbage not yet swept.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;

  it('stays flat while a 50 MB body streams to the file', async () => {
    const size = 50 * 1024 * 1024;
    const retained = () => {
      collect();
      const usage = process.memoryUsage();
      return { heap: usage.heapUsed + usage.arrayBuffers, rss: usage.rss };
    };
    // One small download first, so fetch's one-off start-up does not count as growth.
    const downloader = createFetchDownloader(files);
    await downloader.download(`${base}/sized/100000`, join(directory, 'warm-up.mp3'));
    const start = retained();
    let peakHeap = 0;
    let peakRss = 0;
    let nextSample = 0;
    await downloader.download(`${base}/sized/${size}`, target(), {
      onProgress: (received) => {
        if (received < nextSample) return;
        nextSample += 2 * 1024 * 1024;
        const now = retained();
        peakHeap = Math.max(peakHeap, now.heap - start.heap);
        peakRss = Math.max(peakRss, now.rss - start.rss);
      },
    });
    expect((await stat(target())).size).toBe(size);
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `50 MB download: peak retained heap+buffers growth ${mb(peakHeap)} MB, peak RSS growth ${mb(peakRss)} MB`,
    );
    // Holding the body would take its 50 MB. Streaming holds one write batch (256 KiB) here; what
    // fetch and the sockets buffer upstream comes and goes without growing with the body.
    expect(peakHeap).toBeLessThan(size / 2);
    expect(peakRss).toBeLessThan(size);
  }, 60_000);
});
