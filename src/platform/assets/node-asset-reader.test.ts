// The Node asset reader over a temporary folder: the port's contract, and paths kept inside it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createNodeAssetReader } from './node-asset-reader';
import {
  CONTRACT_ASSET_PATH,
  CONTRACT_ASSET_TEXT,
  describeAssetReaderContract,
} from './testing/contract';

const folder = mkdtempSync(join(tmpdir(), 'assets-'));
mkdirSync(join(folder, 'assets'));
writeFileSync(join(folder, CONTRACT_ASSET_PATH), CONTRACT_ASSET_TEXT);

describeAssetReaderContract('NodeAssetReader', () => createNodeAssetReader(folder));

it('refuses a path that leaves the folder', async () => {
  const reader = createNodeAssetReader(folder);
  await expect(reader.readText('../secret.txt')).rejects.toThrow(RangeError);
  expect(() => reader.url('/etc/passwd')).toThrow(RangeError);
});
