// The fetch downloader against a local HTTP server: bodies, progress, failures and what each
// leaves in the documents directory.
import { readFileSync } from 'node:fs';
import {
  appendFile,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../files/file-system';
import {
  createFilesystemPluginFileSystem,
  type FilesystemPluginCalls,
} from '../files/native-filesystem-plugin-file-system';
import { createNodeFileSystem } from '../files/node-file-system';
import { CancelToken, DownloadError, type DownloadFailureKind } from './downloader';
import { FRAME_HEADER, id3Tag, mp3Body } from './testing/mp3-body';
import { createFetchDownloader } from './web-fetch-downloader';

/** Deterministic body bytes laid out as an MP3 file; byte i depends only on i. */
function bodyBytes(from: number, length: number): Buffer {
  return Buffer.from(mp3Body(from, length));
}

const tone = readFileSync(new URL('../audio/fixtures/tone.mp3', import.meta.url));

/** Bodies served as they are by /fixture/<name>?type=. */
const fixtures = new Map<string, Uint8Array>();

/** Writes `size` bytes in chunks, waiting for the socket to drain so the server holds little. */
async function sendBody(res: ServerResponse, size: number, chunk = 64 * 1024): Promise<void> {
  for (let at = 0; at < size; at += chunk) {
    const part = bodyBytes(at, Math.min(chunk, size - at));
    if (!res.write(part)) await drained(res);
  }
  res.end();
}

/** Waits for the socket to drain; rejects once the response closes first. Leaves no listener. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const onDrain = () => {
      res.off('close', onClose);
      resolve();
    };
    const onClose = () => {
      res.off('drain', onDrain);
      reject(new Error('closed'));
    };
    res.once('drain', onDrain);
    res.once('close', onClose);
  });
}

let server: Server;
/** Bytes the endless route has handed to its socket. */
let endlessSent = 0;
let base: string;
/** Set while a response waits for the test to reset its connection. */
let resetConnection: (() => void) | undefined;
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
        res.writeHead(200, { 'content-length': 100_000, 'content-type': 'audio/mpeg' });
        res.write(bodyBytes(0, 1000));
        return;
      case 'endless': {
        // Audio that never ends; the server gives up after 64 MiB so a broken cap cannot run away.
        res.writeHead(200, { 'content-type': 'audio/mpeg' });
        const send = async () => {
          for (let at = 0; at < 64 * 1024 * 1024; at += 64 * 1024) {
            if (res.destroyed) return;
            endlessSent += 64 * 1024;
            if (!res.write(bodyBytes(at, 64 * 1024))) await drained(res).catch(() => {});
          }
          res.end();
        };
        void send();
        return;
      }
      case 'typed': {
        // ?type= for the header (absent when missing), ?head= for the first bytes in hex.
        const type = url.searchParams.get('type');
        const head = Buffer.from(url.searchParams.get('head') ?? '', 'hex');
        const body = Buffer.concat([head, Buffer.alloc(n, 0x55)]);
        res.writeHead(200, {
          'content-length': body.length,
          ...(type === null ? {} : { 'content-type': type }),
        });
        res.end(body);
        return;
      }
      case 'fixture': {
        const body = fixtures.get(arg ?? '') ?? new Uint8Array(0);
        res.writeHead(200, {
          'content-length': body.length,
          'content-type': url.searchParams.get('type') ?? 'audio/mpeg',
        });
        res.end(body);
        return;
      }
      case 'drip': {
        // One frame's worth at once, then a byte every 50 ms: never idle, never done.
        res.writeHead(200, { 'content-length': 100_000, 'content-type': 'audio/mpeg' });
        res.write(bodyBytes(0, 500));
        let at = 500;
        const timer = setInterval(() => {
          if (res.destroyed) clearInterval(timer);
          else res.write(bodyBytes(at++, 1));
        }, 50);
        res.on('close', () => clearInterval(timer));
        return;
      }
      case 'silent':
        // Never answers: the send time-out has to end it.
        return;
      case 'reset':
        // Reset by the test once the client has reported bytes, so the reset is mid-body.
        res.writeHead(200, { 'content-length': 200_000, 'content-type': 'audio/mpeg' });
        res.write(bodyBytes(0, 50_000));
        resetConnection = () => req.socket.destroy();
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
    ['of the smallest body that looks like audio', 'sized', 3, 3],
  ])('stores the body exactly %s', async (_case, route, size, total) => {
    const reports: Array<[number, number]> = [];
    await createFetchDownloader(files).download(`${base}/${route}/${size}`, target(), {
      onProgress: (received, reportedTotal) => reports.push([received, reportedTotal]),
    });
    const stored = await readFile(target());
    expect(stored.equals(bodyBytes(0, size))).toBe(true);
    expect(await readdir(directory)).toEqual(['7.mp3']);
    expect(reports.every(([, reported]) => reported === total)).toBe(true);
    expect(reports.at(-1)?.[0]).toBe(size);
    if (size > 4096) {
      expect(reports.length).toBeGreaterThan(1);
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
        onProgress: (received) => {
          reports.push(received);
          resetConnection?.();
        },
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

describe('what a host may send', () => {
  const MIB = 1024 * 1024;
  const portal = Buffer.from('<!doctype html><title>Sign in to the Wi-Fi</title>').toString('hex');

  const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
  /** Bytes that are no MP3 frames: never 0xFF, so no frame header can start among them. */
  const junk = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7919) % 255);
  const svg = new TextEncoder().encode(
    `ID3<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="10" height="10"/>'.repeat(300)}</svg>`,
  );
  fixtures.set('id3-frames', join(id3Tag(1000), mp3Body(0, 5000)));
  fixtures.set('id3-gap-frames', join(id3Tag(100), new Uint8Array(37), mp3Body(0, 5000)));
  fixtures.set('frames', mp3Body(0, 5000));
  // A tag larger than the bytes the downloader keeps in memory (cover art, say).
  fixtures.set('big-id3-frames', join(id3Tag(100_000), mp3Body(0, 5000)));
  fixtures.set('big-id3-then-junk', join(id3Tag(100_000), junk(20_000)));
  fixtures.set('mpeg2-tone', new Uint8Array(tone));
  fixtures.set('frame-then-junk', join(Uint8Array.from(FRAME_HEADER), junk(300_000)));
  fixtures.set('id3-svg', svg);
  fixtures.set('id3-then-junk', join(id3Tag(100), junk(20_000)));
  fixtures.set('id3-past-the-end', join(id3Tag(1000).subarray(0, 10), mp3Body(0, 500)));
  fixtures.set('frames-then-junk', join(mp3Body(0, 417 * 2), junk(20_000)));

  it.each([
    ['an MP3 with an ID3 tag as audio/mpeg', 'id3-frames', 'audio/mpeg'],
    ['padding between the ID3 tag and the first frame', 'id3-gap-frames', 'audio/mpeg'],
    ['a large ID3 tag, then frames', 'big-id3-frames', 'audio/mpeg'],
    ['bare MPEG frames as application/octet-stream', 'frames', 'application/octet-stream'],
    ['MPEG-2 frames as audio/mp3 with parameters', 'mpeg2-tone', 'Audio/MP3; charset=binary'],
  ])('accepts %s', async (_case, name, type) => {
    const query = new URLSearchParams({ type });
    await createFetchDownloader(files).download(`${base}/fixture/${name}?${query}`, target());
    const stored = new Uint8Array(await readFile(target()));
    expect(stored).toEqual(fixtures.get(name));
  });

  // Each case fails quickly with a failure the player answers with its connectivity toast, and
  // leaves nothing in the documents directory.
  it.each<[string, string, DownloadFailureKind, { tooMuch?: boolean }?]>([
    ['an endless body without a length', '/endless/0', 'too-large', { tooMuch: true }],
    ['a Content-Length over the cap', '/sized/1048577', 'too-large', { tooMuch: true }],
    ['a captive portal page', `/typed/0?type=text%2Fhtml&head=${portal}`, 'not-audio'],
    [
      'an HTML page sent as application/octet-stream',
      `/typed/0?type=application%2Foctet-stream&head=${portal}`,
      'not-audio',
    ],
    ['audio bytes without a content type', '/typed/100?head=494433', 'not-audio'],
    ['a body shorter than any MP3 header', '/typed/0?type=audio%2Fmpeg&head=4944', 'not-audio'],
    ['UTF-16 text as audio', '/typed/100?type=audio%2Fmpeg&head=fffe3c', 'not-audio'],
    ['a host that stalls after the headers', '/stall/0', 'timeout'],
    ['a host that drips a byte every 50 ms', '/drip/0', 'timeout'],
    // Bodies that begin like an MP3 file and then are none: never kept as the track.
    ['an MPEG frame header, then 300 KB of junk', '/fixture/frame-then-junk', 'not-audio'],
    ['"ID3", then SVG text', '/fixture/id3-svg', 'not-audio'],
    ['an ID3 tag, then junk', '/fixture/id3-then-junk', 'not-audio'],
    ['a large ID3 tag, then junk', '/fixture/big-id3-then-junk', 'not-audio'],
    [
      'an ID3 tag that claims more bytes than the body has',
      '/fixture/id3-past-the-end',
      'not-audio',
    ],
    ['two frames, then junk', '/fixture/frames-then-junk', 'not-audio'],
  ])(
    'refuses %s',
    async (_case, route, kind, expectations = {}) => {
      endlessSent = 0;
      const reports: number[] = [];
      const started = performance.now();
      const error = await failure(
        createFetchDownloader(files, {
          maxBytes: MIB,
          idleTimeoutMs: 300,
          minBytesPerSecond: 1000,
          rateGraceMs: 300,
        }).download(`${base}${route}`, target(), {
          onProgress: (received) => reports.push(received),
        }),
      );
      expect(error).toMatchObject({ kind, isEnvironmentFailure: true });
      expect(await readdir(directory)).toEqual([]);
      expect(performance.now() - started).toBeLessThan(5000);
      if (expectations.tooMuch) {
        // Never more than the cap is kept, and the endless host was cut off soon after it.
        expect(Math.max(0, ...reports)).toBeLessThanOrEqual(MIB);
        expect(endlessSent).toBeLessThan(8 * MIB);
      }
    },
    10_000,
  );

  it('refuses an announced length over the cap before storing a byte', async () => {
    const reports: number[] = [];
    const error = await failure(
      createFetchDownloader(files, { maxBytes: 1000 }).download(`${base}/sized/1001`, target(), {
        onProgress: (received) => reports.push(received),
      }),
    );
    expect(error.kind).toBe('too-large');
    expect(reports).toEqual([]);
  });

  it('keeps a slow host that never pauses for the idle time-out', async () => {
    // 10 chunks 100 ms apart: far longer than the idle time-out in all, never idle that long.
    const slow = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      let sent = 0;
      const timer = setInterval(() => {
        res.write(bodyBytes(sent * 100, 100));
        sent += 1;
        if (sent === 10) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      await createFetchDownloader(files, { idleTimeoutMs: 400 }).download(
        `http://127.0.0.1:${port}/`,
        target(),
      );
      expect((await readFile(target())).equals(bodyBytes(0, 1000))).toBe(true);
    } finally {
      slow.closeAllConnections();
      await new Promise<void>((resolve) => slow.close(() => resolve()));
    }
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

describe("files of the iOS shell's own bundle", () => {
  const bundled = new Map([['media/a.mp3', bodyBytes(0, 70_000)]]);
  const requests: Array<{ url: string; range: string | null }> = [];

  /**
   * Answers as that shell's scheme handler does: a range request with 206, its length and the
   * bytes; a plain GET of a media file with a status-less response; a missing file as a failed load.
   */
  const bundleFetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const range = new Headers(init?.headers).get('range');
    requests.push({ url: url.href, range });
    const body = bundled.get(url.pathname.slice(1));
    if (!body) throw new TypeError('Load failed');
    if (range === null) {
      return {
        type: 'basic',
        status: 0,
        headers: new Headers(),
        body: null,
      } as unknown as Response;
    }
    const from = Number(/^bytes=(\d+)-$/.exec(range)?.[1]);
    const part = body.subarray(from);
    return new Response(new Uint8Array(part), {
      status: 206,
      headers: {
        'content-type': 'audio/mpeg',
        'content-length': String(part.length),
        'content-range': `bytes ${from}-${body.length - 1}/${body.length}`,
      },
    });
  };

  const downloader = () =>
    createFetchDownloader(files, { fetch: bundleFetch, bundleOrigin: 'capacitor://localhost' });

  beforeEach(() => {
    requests.length = 0;
  });

  it('fetches a bundled file whole, as a range from byte 0, with its length', async () => {
    const reports: Array<[number, number]> = [];
    await downloader().download('capacitor://localhost/media/a.mp3', target(), {
      onProgress: (received, total) => reports.push([received, total]),
    });
    expect((await readFile(target())).equals(bundled.get('media/a.mp3')!)).toBe(true);
    expect(requests).toEqual([{ url: 'capacitor://localhost/media/a.mp3', range: 'bytes=0-' }]);
    expect(reports.at(-1)).toEqual([70_000, 70_000]);
  });

  it.each([
    ['a missing file', 'capacitor://localhost/media/gone.mp3', 'network'],
    ['another host of the scheme', 'capacitor://elsewhere/media/a.mp3', 'invalid-address'],
  ])('fails for %s and leaves no file', async (_case, address, kind) => {
    const error = await failure(downloader().download(address, target()));
    expect(error.kind).toBe(kind);
    expect(await readdir(directory)).toEqual([]);
  });

  it('refuses a part that does not reach the end of the file', async () => {
    const partial: typeof fetch = async () =>
      new Response(new Uint8Array(bodyBytes(0, 10)), {
        status: 206,
        headers: {
          'content-type': 'audio/mpeg',
          'content-range': 'bytes 0-9/100',
          'content-length': '10',
        },
      });
    const error = await failure(
      createFetchDownloader(files, {
        fetch: partial,
        bundleOrigin: 'capacitor://localhost',
      }).download('capacitor://localhost/media/a.mp3', target()),
    );
    expect(error).toMatchObject({ kind: 'status', status: 206 });
    expect(await readdir(directory)).toEqual([]);
  });

  it('asks other hosts without a range', async () => {
    const seen: Array<string | null> = [];
    const plain = createFetchDownloader(files, {
      bundleOrigin: 'capacitor://localhost',
      fetch: (input, init) => {
        seen.push(new Headers(init?.headers).get('range'));
        return fetch(input, init);
      },
    });
    await plain.download(`${base}/sized/10`, target());
    expect(seen).toEqual([null]);
  });
});

describe('memory', () => {
  // A collection before each sample shows what the download retains, not garbage not yet swept.
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;

  const retained = () => {
    collect();
    const usage = process.memoryUsage();
    return { heap: usage.heapUsed + usage.arrayBuffers, rss: usage.rss };
  };

  it('stays flat while a 50 MB body streams to the file', async () => {
    const size = 50 * 1024 * 1024;
    // One small download first, so fetch's one-off start-up does not count as growth.
    const downloader = createFetchDownloader(files, { maxBytes: 64 * 1024 * 1024 });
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

  it('stays flat over the Filesystem-plugin adapter while 36 MiB arrive', async () => {
    // The native plugin writes each base64 chunk to disk; this stand-in does the same in Node.
    const fs = createFilesystemPluginFileSystem({
      plugin: diskBackedPlugin(directory),
      convertFileSrc: null,
    });
    const size = 36 * 1024 * 1024;
    const downloader = createFetchDownloader(fs, { maxBytes: 64 * 1024 * 1024 });
    await downloader.download(`${base}/sized/100000`, '/warm-up.mp3');
    const start = retained().heap;
    let peak = 0;
    let nextSample = 0;
    await downloader.download(`${base}/sized/${size}`, '/7.mp3', {
      onProgress: (received) => {
        if (received < nextSample) return;
        nextSample += 2 * 1024 * 1024;
        peak = Math.max(peak, retained().heap - start);
      },
    });
    expect((await readFile(target())).equals(bodyBytes(0, size))).toBe(true);
    console.log(
      `36 MiB over the plugin adapter: peak retained growth ${(peak / 2 ** 20).toFixed(1)} MiB`,
    );
    // Keeping the file in memory would retain at least its 36 MiB.
    expect(peak).toBeLessThan(16 * 1024 * 1024);
  }, 60_000);
});

/** The plugin calls over a real directory, bytes as the plugin moves them (base64). */
function diskBackedPlugin(root: string): FilesystemPluginCalls {
  const at = (path: string) => join(root, path);
  const missing = () =>
    Object.assign(new Error('File does not exist.'), { code: 'OS-PLUG-FILE-0008' });
  const data = (value: unknown) => Buffer.from(String(value), 'base64');
  return {
    async stat({ path }) {
      const found = await stat(at(path)).catch(() => undefined);
      if (!found) throw missing();
      const type = found.isDirectory() ? 'directory' : 'file';
      return { type, size: found.size, ctime: 0, mtime: 0, uri: `file://${at(path)}`, name: path };
    },
    async mkdir({ path }) {
      await mkdir(at(path), { recursive: true });
    },
    async readFile({ path }) {
      return { data: (await readFile(at(path))).toString('base64') };
    },
    async writeFile({ path, data: content }) {
      await writeFile(at(path), data(content));
      return { uri: `file://${at(path)}` };
    },
    async appendFile({ path, data: content }) {
      await appendFile(at(path), data(content));
    },
    async deleteFile({ path }) {
      await unlink(at(path)).catch(() => Promise.reject(missing()));
    },
    async rename({ from, to }) {
      await rename(at(from), at(to));
    },
    async readdir({ path }) {
      const names = await readdir(at(path));
      return {
        files: names.map((name) => ({
          name,
          type: 'file' as const,
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: '',
        })),
      };
    },
    async getUri({ path }) {
      return { uri: `file://${at(path)}` };
    },
  };
}
