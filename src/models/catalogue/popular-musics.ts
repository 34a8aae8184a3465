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
export class PopularMusicList {
  readonly popular: readonly PopularMusics[];

  constructor(popular: readonly PopularMusics[]) {
    this.popular = Object.freeze([...popular]);
    Object.freeze(this);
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

  toMap(): { popular: CatalogueTrackMap[] } {
    return { popular: this.popular.map((track) => track.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof PopularMusicList && listsEqual(this.popular, other.popular))
    );
  }

  hashCode(): number {
    return listHash(this.popular);
  }

  toString(): string {
    return `PopularMusicList(popular: ${listText(this.popular)})`;
  }
}
