// Crash at every byte over real files through the Node adapter: the same workload and checks as
// on the in-memory file system, so the fake's figures are checked against a real one. Each cut
// costs real file calls (about 10 ms), so this run opens the cuts at the frames' edges, where what
// a reopen sees changes, not every byte.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createNodeFileSystem } from '../platform/files/node-file-system';
import { describeCrashAtEveryByte, frameEdgeCuts } from './testing/crash-at-every-byte';

let base: string;
let made = 0;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'store-crash-'));
});
afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describeCrashAtEveryByte(
  'Node adapter',
  async () => {
    const root = join(base, String(made++));
    mkdirSync(root);
    return {
      fs: createNodeFileSystem({ documentsDirectory: root }),
      root,
      peek: (path) => (existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined),
      poke: (path, data) => writeFileSync(path, data),
    };
  },
  { cuts: frameEdgeCuts, timeout: 30_000 },
);
