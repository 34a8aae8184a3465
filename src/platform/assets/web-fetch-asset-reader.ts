import type { AssetReader } from './asset-reader';

/** Assets served beside the page: each path is resolved against the document's base address. */
export function createFetchAssetReader(
  base: () => string = () => document.baseURI,
  doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
): AssetReader {
  const url = (path: string) => new URL(path, base()).href;
  return {
    url,
    async readText(path) {
      const address = url(path);
      const response = await doFetch(address);
      if (!response.ok) {
        throw new Error(`Asset ${path} could not be read: HTTP ${response.status}`);
      }
      return response.text();
    },
  };
}
