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
export class ChillMusicsList {
  readonly chill: readonly ChillMusics[];

  constructor(chill: readonly ChillMusics[]) {
    this.chill = Object.freeze([...chill]);
    Object.freeze(this);
  }

  /** Takes the array under "chill"; other top-level keys are ignored. */
  static fromMap(map: unknown): ChillMusicsList {
    return new ChillMusicsList(decodeTrackArray(map, 'chill', (fields) => new ChillMusics(fields)));
  }

  static fromJson(text: string): ChillMusicsList {
    return ChillMusicsList.fromMap(decodeCatalogueText(text));
  }

  toMap(): { chill: CatalogueTrackMap[] } {
    return { chill: this.chill.map((track) => track.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other === this || (other instanceof ChillMusicsList && listsEqual(this.chill, other.chill))
    );
  }

  hashCode(): number {
    return listHash(this.chill);
  }

  toString(): string {
    return `ChillMusicsList(chill: ${listText(this.chill)})`;
  }
}
