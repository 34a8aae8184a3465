// Asset addresses against the page's base address, and a clear error for an asset that is missing.
import { describe, expect, it } from 'vitest';
import {
  CONTRACT_ASSET_PATH,
  CONTRACT_ASSET_TEXT,
  describeAssetReaderContract,
} from './testing/contract';
import { createFetchAssetReader } from './web-fetch-asset-reader';

// Over a stand-in fetch that serves the one contract asset.
describeAssetReaderContract('FetchAssetReader', () =>
  createFetchAssetReader(
    () => 'https://app.test/',
    async (input) =>
      String(input) === `https://app.test/${CONTRACT_ASSET_PATH}`
        ? new Response(CONTRACT_ASSET_TEXT, { status: 200 })
        : new Response('missing', { status: 404 }),
  ),
);

describe('createFetchAssetReader', () => {
  it.each([
    ['https://app.test/', 'assets/chill.json', 'https://app.test/assets/chill.json'],
    [
      'https://app.test/sub/index.html',
      'assets/swipe up.svg',
      'https://app.test/sub/assets/swipe%20up.svg',
    ],
    ['capacitor://localhost/', 'assets/rain.mp3', 'capacitor://localhost/assets/rain.mp3'],
  ])('under %s, %s is %s', (base, path, expected) => {
    expect(createFetchAssetReader(() => base).url(path)).toBe(expected);
  });

  it('reads the text, and rejects naming the asset and the status when it is missing', async () => {
    const asked: string[] = [];
    const reader = createFetchAssetReader(
      () => 'https://app.test/',
      async (input) => {
        const address = String(input);
        asked.push(address);
        return address.endsWith('chill.json')
          ? new Response('[{"id":"a"}]', { status: 200 })
          : new Response('missing', { status: 404 });
      },
    );
    await expect(reader.readText('assets/chill.json')).resolves.toBe('[{"id":"a"}]');
    await expect(reader.readText('assets/none.json')).rejects.toThrow(
      'Asset assets/none.json could not be read: HTTP 404',
    );
    expect(asked).toEqual([
      'https://app.test/assets/chill.json',
      'https://app.test/assets/none.json',
    ]);
  });
});
