// The four catalogue files that ship in public/assets: enough tracks, safe unique ids, and every
// picture and audio file they name present on disk.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createNodeAssetReader } from '../../platform/assets/node-asset-reader';
import { CATALOGUE_CATEGORIES, CATALOGUE_CATEGORY_NAMES, loadCategory } from './index';

const publicDir = fileURLToPath(new URL('../../../public', import.meta.url));
const assets = createNodeAssetReader(publicDir);
const base = 'http://127.0.0.1:4173/media/';

describe('shipped catalogue', () => {
  it.each([
    ['popular', 6],
    ['calm', 3],
    ['chill', 3],
    ['upbeat', 3],
  ] as const)(
    '%s holds at least %i tracks, each with its picture and audio',
    async (category, min) => {
      const tracks = await loadCategory(assets, category, { mediaBase: base });
      expect(tracks.length).toBeGreaterThanOrEqual(min);
      for (const track of tracks) {
        expect(track.name.trim()).not.toBe('');
        expect(track.name).toBe(track.name.trim());
        expect(existsSync(join(publicDir, track.image)), track.image).toBe(true);
        expect(track.audio).toBe(`${base}${track.id}.mp3`);
        expect(existsSync(join(publicDir, 'media', `${track.id}.mp3`)), track.id).toBe(true);
      }
    },
  );

  it('uses ids that are unique across categories and safe as file names', async () => {
    const all = (
      await Promise.all(
        CATALOGUE_CATEGORY_NAMES.map((c) => loadCategory(assets, c, { mediaBase: base })),
      )
    ).flat();
    const ids = all.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    const images = all.map((t) => t.image);
    expect(new Set(images).size).toBe(images.length);
  });

  it.each(CATALOGUE_CATEGORY_NAMES)(
    '%s.json holds exactly what its wrapper writes back',
    (category) => {
      const entry = CATALOGUE_CATEGORIES[category];
      const text = readFileSync(join(publicDir, entry.asset), 'utf8');
      const tracks = entry.listFromJson(text);
      expect(JSON.parse(text)).toEqual({ [category]: tracks.map((t) => t.toMap()) });
    },
  );
});
