// The fake asset reader runs the port's contract; its read log is what tests rely on beyond it.
import { expect, it } from 'vitest';
import { CONTRACT_ASSET_PATH, CONTRACT_ASSET_TEXT, describeAssetReaderContract } from './contract';
import { FakeAssetReader } from './fake-asset-reader';

describeAssetReaderContract(
  'FakeAssetReader',
  () => new FakeAssetReader({ [CONTRACT_ASSET_PATH]: CONTRACT_ASSET_TEXT }),
);

it('records every read in order, failed ones too', async () => {
  const reader = new FakeAssetReader({ 'assets/a.json': '1' });
  await reader.readText('assets/a.json');
  await reader.readText('assets/b.json').catch(() => {});
  expect(reader.reads).toEqual(['assets/a.json', 'assets/b.json']);
});
