/** AssetReader over the files of a folder on disk (the app's public/ folder), for tests and tools. */
import { readFile } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetReader } from './asset-reader';

export function createNodeAssetReader(publicDir: string): AssetReader {
  const root = resolve(publicDir);

  // Asset paths come from data files: keep them inside the folder.
  function locate(path: string): string {
    const target = resolve(root, path);
    const inside = relative(root, target);
    if (
      path === '' ||
      inside === '' ||
      inside.startsWith(`..${sep}`) ||
      inside === '..' ||
      isAbsolute(inside)
    ) {
      throw new RangeError(`asset path outside the asset folder: "${path}"`);
    }
    return target;
  }

  return {
    async readText(path) {
      return readFile(locate(path), 'utf8');
    },
    url(path) {
      return pathToFileURL(locate(path)).href;
    },
  };
}
