import {
  CatalogueRecord,
  type CatalogueTrackMap,
  decodeCatalogueText,
  decodeTrackArray,
  listHash,
  listsEqual,
  listText,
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
export class UpbeatList {
  readonly upbeat: readonly UpBeatMusics[];

  constructor(upbeat: readonly UpBeatMusics[]) {
    this.upbeat = Object.freeze([...upbeat]);
    Object.freeze(this);
  }

  /** Takes the array under "upbeat"; other top-level keys are ignored. */
  static fromMap(map: unknown): UpbeatList {
    return new UpbeatList(decodeTrackArray(map, 'upbeat', (fields) => new UpBeatMusics(fields)));
  }

  static fromJson(text: string): UpbeatList {
    return UpbeatList.fromMap(decodeCatalogueText(text));
  }

  toMap(): { upbeat: CatalogueTrackMap[] } {
    return { upbeat: this.upbeat.map((track) => track.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof UpbeatList && listsEqual(this.upbeat, other.upbeat));
  }

  hashCode(): number {
    return listHash(this.upbeat);
  }

  toString(): string {
    return `UpbeatList(upbeat: ${listText(this.upbeat)})`;
  }
}
