import { CatalogueList } from './catalogue-list';
import {
  CatalogueRecord,
  decodeCatalogueText,
  decodeTrackArray,
  readTrackFields,
} from './catalogue-track';

/** A track of the popular category. */
export class PopularMusics extends CatalogueRecord {
  protected override get kindName(): string {
    return 'PopularMusics';
  }

  /** Builds a record from one decoded JSON object; a missing or null field reads as "". */
  static fromMap(map: unknown): PopularMusics {
    return new PopularMusics(readTrackFields(map));
  }
}

/** The content of "assets/popular.json": the popular tracks in file order. */
export class PopularMusicList extends CatalogueList<'popular', PopularMusics> {
  declare readonly popular: readonly PopularMusics[];

  protected override categoryKey() {
    return 'popular' as const;
  }

  protected override listName(): string {
    return 'PopularMusicList';
  }

  /** Takes the array under "popular"; other top-level keys are ignored. */
  static fromMap(map: unknown): PopularMusicList {
    return new PopularMusicList(
      decodeTrackArray(map, 'popular', (fields) => new PopularMusics(fields)),
    );
  }

  static fromJson(text: string): PopularMusicList {
    return PopularMusicList.fromMap(decodeCatalogueText(text));
  }
}
