import { CatalogueList } from './catalogue-list';
import {
  CatalogueRecord,
  decodeCatalogueText,
  decodeTrackArray,
  readTrackFields,
} from './catalogue-track';

/** A track of the chill category. */
export class ChillMusics extends CatalogueRecord {
  protected override get kindName(): string {
    return 'ChillMusics';
  }

  /** Builds a record from one decoded JSON object; a missing or null field reads as "". */
  static fromMap(map: unknown): ChillMusics {
    return new ChillMusics(readTrackFields(map));
  }
}

/** The content of "assets/chill.json": the chill tracks in file order. */
export class ChillMusicsList extends CatalogueList<'chill', ChillMusics> {
  declare readonly chill: readonly ChillMusics[];

  protected override categoryKey() {
    return 'chill' as const;
  }

  protected override listName(): string {
    return 'ChillMusicsList';
  }

  /** Takes the array under "chill"; other top-level keys are ignored. */
  static fromMap(map: unknown): ChillMusicsList {
    return new ChillMusicsList(decodeTrackArray(map, 'chill', (fields) => new ChillMusics(fields)));
  }

  static fromJson(text: string): ChillMusicsList {
    return ChillMusicsList.fromMap(decodeCatalogueText(text));
  }
}
