import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

type Middleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

/**
 * Answers requests for the build's text files in brotli when the browser accepts it; anything
 * else goes on to the next handler. Each file is compressed once, at the highest level, as a host
 * compressing at deploy time would (all of them at once at the start), and again when it changes.
 */
export function brotliFiles(root: string): Middleware {
  const base = resolve(root);
  const cache = new Map<string, { mtimeMs: number; body: Buffer }>();
  const compressed = async (file: string, mtimeMs: number) => {
    const cached = cache.get(file);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const body = brotliCompressSync(await readFile(file), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    });
    cache.set(file, { mtimeMs, body });
    return body;
  };
  // Compressed ahead, in the background, so that no first request waits for it.
  void readdir(base, { recursive: true })
    .then(async (names) => {
      for (const name of names) {
        if (!TEXT_TYPES[extname(name)]) continue;
        const file = join(base, name);
        const info = await stat(file);
        if (info.isFile()) await compressed(file, info.mtimeMs);
      }
    })
    .catch(() => undefined);
  return (req, res, next) => {
    const accepts = /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!accepts || (req.method !== 'GET' && req.method !== 'HEAD')) return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://preview').pathname);
    } catch {
      return next();
    }
    const type = TEXT_TYPES[extname(path)];
    const file = normalize(join(base, path));
    if (!type || !file.startsWith(base + sep)) return next();
    stat(file)
      .then(async (info) => {
        if (!info.isFile()) return next();
        const body = await compressed(file, info.mtimeMs);
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', 'br');
        res.setHeader('Vary', 'Accept-Encoding');
        res.setHeader('Cache-Control', 'no-cache');
        res.setHeader('Content-Length', body.length);
        res.end(req.method === 'HEAD' ? undefined : body);
      })
      .catch(() => next());
  };
}

/**
 * `vite preview` gzips what it serves; production hosts serve brotli, about a sixth smaller for
 * our scripts. The preview answers in brotli too, so what is tried and measured on it is what a
 * phone would load.
 */
export function brotliPreview(): Plugin {
  let outDir = '';
  return {
    name: 'study-companion:brotli-preview',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      // Added here, before the preview's own compression and files.
      server.middlewares.use(brotliFiles(outDir));
    },
  };
}
