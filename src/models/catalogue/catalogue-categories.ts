/** The four categories: which file each loads from, and which wrapper and record kind it uses. */

import { CalmMusicList, CalmMusics } from './calm-musics';
import type { CatalogueTrackFields } from './catalogue-track';
import { ChillMusics, ChillMusicsList } from './chill-musics';
import { PopularMusicList, PopularMusics } from './popular-musics';
import { UpBeatMusics, UpbeatList } from './upbeat-musics';

export type CatalogueCategory = 'popular' | 'calm' | 'chill' | 'upbeat';

/** The record kind of each category. */
export interface CategoryTrackKinds {
  popular: PopularMusics;
  calm: CalmMusics;
  chill: ChillMusics;
  upbeat: UpBeatMusics;
}

export type CategoryTrack<C extends CatalogueCategory = CatalogueCategory> = CategoryTrackKinds[C];

export interface CategoryEntry<C extends CatalogueCategory> {
  /** JSON key and wrapper field. */
  readonly key: C;
  /** Asset path of the catalogue file. */
  readonly asset: string;
  /** The record kind's class. */
  readonly kind: new (
    fields?: CatalogueTrackFields,
  ) => CategoryTrackKinds[C];
  /** Decodes the file's text into the category's list. */
  readonly listFromJson: (text: string) => readonly CategoryTrackKinds[C][];
  /** Builds the category's list from a decoded JSON object. */
  readonly listFromMap: (map: unknown) => readonly CategoryTrackKinds[C][];
}

export const CATALOGUE_CATEGORIES: { readonly [C in CatalogueCategory]: CategoryEntry<C> } = {
  popular: {
    key: 'popular',
    asset: 'assets/popular.json',
    kind: PopularMusics,
    listFromJson: (text) => PopularMusicList.fromJson(text).popular,
    listFromMap: (map) => PopularMusicList.fromMap(map).popular,
  },
  calm: {
    key: 'calm',
    asset: 'assets/calm.json',
    kind: CalmMusics,
    listFromJson: (text) => CalmMusicList.fromJson(text).calm,
    listFromMap: (map) => CalmMusicList.fromMap(map).calm,
  },
  chill: {
    key: 'chill',
    asset: 'assets/chill.json',
    kind: ChillMusics,
    listFromJson: (text) => ChillMusicsList.fromJson(text).chill,
    listFromMap: (map) => ChillMusicsList.fromMap(map).chill,
  },
  upbeat: {
    key: 'upbeat',
    asset: 'assets/upbeat.json',
    kind: UpBeatMusics,
    listFromJson: (text) => UpbeatList.fromJson(text).upbeat,
    listFromMap: (map) => UpbeatList.fromMap(map).upbeat,
  },
};

export const CATALOGUE_CATEGORY_NAMES: readonly CatalogueCategory[] = [
  'popular',
  'calm',
  'chill',
  'upbeat',
];

/** The category a record belongs to, told by its kind; undefined for anything else. */
export function categoryOf(track: unknown): CatalogueCategory | undefined {
  if (track instanceof PopularMusics) return 'popular';
  if (track instanceof CalmMusics) return 'calm';
  if (track instanceof ChillMusics) return 'chill';
  if (track instanceof UpBeatMusics) return 'upbeat';
  return undefined;
}
