// The host the engines stage serves the built app from: a static server that answers byte ranges
// as production hosts do (WebKit's media insists on them), puts the probe into every page, and
// can go offline (it then drops every connection, as a lost network would).
import { readFile, stat } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_TYPES as TYPES } from '../support/content-types';

const PROBE_PATH = '/__engines/probe.js';
const probeFile = fileURLToPath(new URL('./probe.js', import.meta.url));

export interface StageServer {
  origin: string;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

function sendRange(res: ServerResponse, body: Buffer, range: string, type: string): void {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = body.length;
  let start = match?.[1] ? Number(match[1]) : Number.NaN;
  let end = match?.[2] ? Number(match[2]) : size - 1;
  if (match && !match[1] && match[2]) {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!match || Number.isNaN(start) || start >= size || end < start) {
    res.writeHead(416, { 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  end = Math.min(end, size - 1);
  res.writeHead(206, {
    'content-type': type,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': end - start + 1,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  });
  res.end(body.subarray(start, end + 1));
}

export async function startStageServer(folder: string, port: number): Promise<StageServer> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer(async (req, res) => {
    if (offline) {
      req.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (path === PROBE_PATH) {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      res.end(await readFile(probeFile));
      return;
    }
    const relative = normalize(path).replace(/^([/\\])+/, '');
    let file = join(folder, relative || 'index.html');
    const found = await stat(file).catch(() => undefined);
    if (!found?.isFile()) {
      // Addresses of the app's own screens get the page; a missing file of the build is a 404.
      if (extname(relative) !== '') {
        res.writeHead(404);
        res.end();
        return;
      }
      file = join(folder, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = await readFile(file);
    if (file.endsWith('index.html')) {
      // First in the head, before the app's own scripts.
      const html = body
        .toString('utf8')
        .replace('<head>', `<head><script src="${PROBE_PATH}"></script>`);
      body = Buffer.from(html);
    }
    const range = req.headers.range;
    if (range) {
      sendRange(res, body, range, type);
      return;
    }
    res.writeHead(200, {
      'content-type': type,
      'content-length': body.length,
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    });
    res.end(body);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://localhost:${port}`,
    setOffline(value) {
      offline = value;
      if (offline) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
