import { CatalogueList } from './catalogue-list';
import {
  CatalogueRecord,
  decodeCatalogueText,
  decodeTrackArray,
  readTrackFields,
} from './catalogue-track';

/** A track of the upbeat category. */
export class UpBeatMusics extends CatalogueRecord {
  protected override get kindName(): string {
    return 'UpBeatMusics';
  }

  /** Builds a record from one decoded JSON object; a missing or null field reads as "". */
  static fromMap(map: unknown): UpBeatMusics {
    return new UpBeatMusics(readTrackFields(map));
  }
}

/** The content of "assets/upbeat.json": the upbeat tracks in file order. */
export class UpbeatList extends CatalogueList<'upbeat', UpBeatMusics> {
  declare readonly upbeat: readonly UpBeatMusics[];

  protected override categoryKey() {
    return 'upbeat' as const;
  }

  protected override listName(): string {
    return 'UpbeatList';
  }

  /** Takes the array under "upbeat"; other top-level keys are ignored. */
  static fromMap(map: unknown): UpbeatList {
    return new UpbeatList(decodeTrackArray(map, 'upbeat', (fields) => new UpBeatMusics(fields)));
  }

  static fromJson(text: string): UpbeatList {
    return UpbeatList.fromMap(decodeCatalogueText(text));
  }
}
