// The fetch downloader runs the downloader contract against a loopback HTTP server, over the Node
// file-system adapter in a temp directory. Its own limits and quirks are in fetch-downloader.test.ts.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createNodeFileSystem } from '../files/node-file-system';
import { CONTRACT_BODY, describeDownloaderContract } from './testing/contract';
import { createFetchDownloader } from './web-fetch-downloader';

let server: Server;
let base: string;
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const body = Buffer.from(CONTRACT_BODY);
    const audio = { 'content-type': 'audio/mpeg', 'content-length': body.length };
    switch (req.url) {
      case '/body':
        res.writeHead(200, audio);
        // In pieces, so that progress comes in more than one report.
        for (let at = 0; at < body.length; at += 16_384) res.write(body.subarray(at, at + 16_384));
        res.end();
        return;
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not here');
        return;
      case '/stalled':
        res.writeHead(200, audio);
        res.write(body.subarray(0, 1000));
        return;
      case '/dropped':
        res.writeHead(200, audio);
        res.write(body.subarray(0, 50_000), () => setTimeout(() => req.socket.destroy(), 20));
        return;
      default:
        res.writeHead(500);
        res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of open) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describeDownloaderContract('fetch downloader', async () => {
  const directory = await mkdtemp(join(tmpdir(), 'downloader-contract-'));
  const files = createNodeFileSystem({ documentsDirectory: directory });
  return {
    downloader: createFetchDownloader(files),
    files,
    directory,
    urls: {
      body: `${base}/body`,
      missing: `${base}/missing`,
      stalled: `${base}/stalled`,
      dropped: `${base}/dropped`,
    },
    cleanup: () => rm(directory, { recursive: true, force: true }),
  };
});
