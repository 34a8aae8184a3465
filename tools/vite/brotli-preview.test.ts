// Brotli answers from the build folder, and everything else passed on.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { brotliFiles } from './brotli-preview';

const parent = mkdtempSync(join(tmpdir(), 'brotli-preview-'));
const root = join(parent, 'dist');
mkdirSync(join(root, 'bundle'), { recursive: true });
const script = 'export const answer = 42;\n'.repeat(200);
writeFileSync(join(root, 'bundle', 'app.js'), script);
writeFileSync(join(root, 'picture.jpg'), 'not text');
writeFileSync(join(parent, 'secret.js'), 'outside the build');
afterAll(() => rmSync(parent, { recursive: true, force: true }));

interface Answer {
  passedOn: boolean;
  headers: Record<string, unknown>;
  body?: Buffer;
}

function ask(url: string, acceptEncoding = 'gzip, deflate, br'): Promise<Answer> {
  return new Promise((resolve) => {
    const headers: Record<string, unknown> = {};
    const req = { url, method: 'GET', headers: { 'accept-encoding': acceptEncoding } };
    const res = {
      setHeader: (name: string, value: unknown) => {
        headers[name.toLowerCase()] = value;
      },
      end: (body?: Buffer) => resolve({ passedOn: false, headers, body }),
    };
    brotliFiles(root)(req as IncomingMessage, res as unknown as ServerResponse, () =>
      resolve({ passedOn: true, headers }),
    );
  });
}

describe('brotliFiles', () => {
  it('answers a script in brotli that decodes to the file', async () => {
    const answer = await ask('/bundle/app.js?v=1');
    expect(answer.passedOn).toBe(false);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('text/javascript');
    expect(answer.body && brotliDecompressSync(answer.body).toString()).toBe(script);
    expect(Number(answer.headers['content-length'])).toBeLessThan(script.length / 10);
  });

  it.each([
    ['a browser without brotli', '/bundle/app.js', 'gzip'],
    ['a file that is not text', '/picture.jpg', 'br'],
    ['a file that is missing', '/bundle/gone.js', 'br'],
    // Dot segments are resolved by the URL; an escaped slash is not, until it is decoded.
    ['a path out of the build folder', '/..%2fsecret.js', 'br'],
    ['a deeper path out of the build folder', '/bundle/..%2f..%2fsecret.js', 'br'],
  ])('passes on %s', async (_case, url, acceptEncoding) => {
    expect((await ask(url, acceptEncoding)).passedOn).toBe(true);
  });
});
