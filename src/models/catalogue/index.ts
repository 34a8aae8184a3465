export { CalmMusicList, CalmMusics } from './calm-musics';
export {
  CATALOGUE_CATEGORIES,
  CATALOGUE_CATEGORY_NAMES,
  type CatalogueCategory,
  type CategoryTrack,
  categoryOf,
} from './catalogue-categories';
export { CatalogueError } from './catalogue-error';
export type { CatalogueTrack } from './catalogue-track';
export { ChillMusics, ChillMusicsList } from './chill-musics';
export { type LoadCategoryOptions, loadCategory } from './load-category';
export { defaultMediaBase } from './media-base';
export { PopularMusicList, PopularMusics } from './popular-musics';
export { UpBeatMusics, UpbeatList } from './upbeat-musics';
