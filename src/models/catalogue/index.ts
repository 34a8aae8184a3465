export { CalmMusicList, CalmMusics } from './calm-musics';
export {
  CATALOGUE_CATEGORIES,
  CATALOGUE_CATEGORY_NAMES,
  type CatalogueCategory,
  type CategoryEntry,
  type CategoryTrack,
  type CategoryTrackKinds,
  categoryOf,
} from './catalogue-categories';
export { CatalogueError, type CatalogueErrorCode } from './catalogue-error';
export { CatalogueList } from './catalogue-list';
export {
  CatalogueRecord,
  type CatalogueTrack,
  type CatalogueTrackFields,
  type CatalogueTrackMap,
  stringHash,
} from './catalogue-track';
export { ChillMusics, ChillMusicsList } from './chill-musics';
export { type LoadCategoryOptions, loadCategory } from './load-category';
export { defaultMediaBase, resolveAudioAddress } from './media-base';
export { PopularMusicList, PopularMusics } from './popular-musics';
export { UpBeatMusics, UpbeatList } from './upbeat-musics';
