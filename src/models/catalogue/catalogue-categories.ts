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

/** A wrapper class as the table uses it: its two builders, and the list under the category key. */
interface ListWrapper<C extends CatalogueCategory> {
  fromJson(text: string): Readonly<Record<C, readonly CategoryTrackKinds[C][]>>;
  fromMap(map: unknown): Readonly<Record<C, readonly CategoryTrackKinds[C][]>>;
}

function entry<C extends CatalogueCategory>(
  key: C,
  asset: string,
  kind: CategoryEntry<C>['kind'],
  wrapper: ListWrapper<C>,
): CategoryEntry<C> {
  return {
    key,
    asset,
    kind,
    listFromJson: (text) => wrapper.fromJson(text)[key],
    listFromMap: (map) => wrapper.fromMap(map)[key],
  };
}

export const CATALOGUE_CATEGORIES: { readonly [C in CatalogueCategory]: CategoryEntry<C> } = {
  popular: entry('popular', 'assets/popular.json', PopularMusics, PopularMusicList),
  calm: entry('calm', 'assets/calm.json', CalmMusics, CalmMusicList),
  chill: entry('chill', 'assets/chill.json', ChillMusics, ChillMusicsList),
  upbeat: entry('upbeat', 'assets/upbeat.json', UpBeatMusics, UpbeatList),
};

export const CATALOGUE_CATEGORY_NAMES: readonly CatalogueCategory[] = [
  'popular',
  'calm',
  'chill',
  'upbeat',
];

/** The category a record belongs to, told by its kind; undefined for anything else. */
export function categoryOf(track: unknown): CatalogueCategory | undefined {
  return CATALOGUE_CATEGORY_NAMES.find(
    (category) => track instanceof CATALOGUE_CATEGORIES[category].kind,
  );
}
