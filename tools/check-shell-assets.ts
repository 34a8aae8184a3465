/**
 * After `cap sync`: the web assets copied into the shells carry no source maps (they would ship
 * inside every app package) and no script or stylesheet points at one.
 *
 *   npx tsx tools/check-shell-assets.ts   # exit 1, listing the files, when a shell has any
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const shellAssetFolders = ['android/app/src/main/assets/public', 'ios/App/App/public'];

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** The files under `folder` that are, or point at, a source map. */
export function sourceMapsIn(folder: string): string[] {
  const found: string[] = [];
  for (const path of filesUnder(folder)) {
    if (path.endsWith('.map')) found.push(path);
    else if (
      /\.(m?js|css)$/.test(path) &&
      /[#@] sourceMappingURL=/.test(readFileSync(path, 'utf8'))
    ) {
      found.push(`${path} (sourceMappingURL)`);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = join(fileURLToPath(import.meta.url), '../..');
  const folders = shellAssetFolders.map((folder) => join(root, folder)).filter(existsSync);
  if (folders.length === 0) {
    console.error('No shell assets yet: run npm run cap:sync first.');
    process.exit(1);
  }
  const found = folders.flatMap(sourceMapsIn).map((path) => relative(root, path));
  if (found.length > 0) {
    console.error(`Source maps in the shells' assets:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`No source maps in ${folders.map((folder) => relative(root, folder)).join(', ')}.`);
}
