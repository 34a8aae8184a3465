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
export class CalmMusicList {
  readonly calm: readonly CalmMusics[];

  constructor(calm: readonly CalmMusics[]) {
    this.calm = Object.freeze([...calm]);
    Object.freeze(this);
  }

  /** Takes the array under "calm"; other top-level keys are ignored. */
  static fromMap(map: unknown): CalmMusicList {
    return new CalmMusicList(decodeTrackArray(map, 'calm', (fields) => new CalmMusics(fields)));
  }

  static fromJson(text: string): CalmMusicList {
    return CalmMusicList.fromMap(decodeCatalogueText(text));
  }

  toMap(): { calm: CatalogueTrackMap[] } {
    return { calm: this.calm.map((track) => track.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof CalmMusicList && listsEqual(this.calm, other.calm));
  }

  hashCode(): number {
    return listHash(this.calm);
  }

  toString(): string {
    return `CalmMusicList(calm: ${listText(this.calm)})`;
  }
}
