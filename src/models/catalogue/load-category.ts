import type { AssetReader } from '../../platform/assets/asset-reader';
import {
  CATALOGUE_CATEGORIES,
  type CatalogueCategory,
  type CategoryTrack,
} from './catalogue-categories';
import { CatalogueError } from './catalogue-error';
import { resolveAudioAddress } from './media-base';

export interface LoadCategoryOptions {
  /**
   * Base that relative audio addresses resolve against (usually `defaultMediaBase`); without one
   * they stay as the file gives them.
   */
  mediaBase?: string;
}

/**
 * Loads one category from its catalogue asset: reads the text, decodes it, builds the records in
 * file order and resolves their audio addresses. Fails as a whole with a `CatalogueError`
 * (unreadable file, invalid JSON, wrong shape); a missing or null track field reads as "".
 */
export async function loadCategory<C extends CatalogueCategory>(
  assets: AssetReader,
  category: C,
  options: LoadCategoryOptions = {},
): Promise<readonly CategoryTrack<C>[]> {
  const entry = CATALOGUE_CATEGORIES[category];
  if (!entry) throw new TypeError(`unknown catalogue category: ${String(category)}`);
  let text: string;
  try {
    text = await assets.readText(entry.asset);
  } catch (error) {
    throw new CatalogueError('CATALOGUE_READ', `cannot read "${entry.asset}"`, { cause: error });
  }
  let tracks: readonly CategoryTrack<C>[];
  try {
    tracks = entry.listFromJson(text);
  } catch (error) {
    if (error instanceof CatalogueError) error.message = `"${entry.asset}": ${error.message}`;
    throw error;
  }
  const base = options.mediaBase;
  return Object.freeze(
    tracks.map((track) => {
      const audio = resolveAudioAddress(track.audio, base);
      return audio === track.audio ? track : new entry.kind({ ...track.toMap(), audio });
    }),
  );
}
