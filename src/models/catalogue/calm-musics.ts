import { CatalogueList } from './catalogue-list';
import {
  CatalogueRecord,
  decodeCatalogueText,
  decodeTrackArray,
  readTrackFields,
} from './catalogue-track';

/** A track of the calm category. */
export class CalmMusics extends CatalogueRecord {
  protected override get kindName(): string {
    return 'CalmMusics';
  }

  /** Builds a record from one decoded JSON object; a missing or null field reads as "". */
  static fromMap(map: unknown): CalmMusics {
    return new CalmMusics(readTrackFields(map));
  }
}

/** The content of "assets/calm.json": the calm tracks in file order. */
export class CalmMusicList extends CatalogueList<'calm', CalmMusics> {
  declare readonly calm: readonly CalmMusics[];

  protected override categoryKey() {
    return 'calm' as const;
  }

  protected override listName(): string {
    return 'CalmMusicList';
  }

  /** Takes the array under "calm"; other top-level keys are ignored. */
  static fromMap(map: unknown): CalmMusicList {
    return new CalmMusicList(decodeTrackArray(map, 'calm', (fields) => new CalmMusics(fields)));
  }

  static fromJson(text: string): CalmMusicList {
    return CalmMusicList.fromMap(decodeCatalogueText(text));
  }
}
