/**
 * Behaviour common to the four list wrappers. A wrapper's one own field is its list, named after
 * the category key; each wrapper declares that field (`declare readonly calm: ...`) and names its
 * key and its class, and keeps `fromMap`/`fromJson`, which build its own record kind.
 */
import {
  type CatalogueRecord,
  type CatalogueTrackMap,
  listHash,
  listsEqual,
  listText,
} from './catalogue-track';

export abstract class CatalogueList<K extends string, T extends CatalogueRecord> {
  constructor(tracks: readonly T[]) {
    // The subclass only declares the field, so it is set here and nowhere else; the key comes from
    // a method because the subclass's own fields do not exist yet.
    (this as unknown as Record<K, readonly T[]>)[this.categoryKey()] = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  /** JSON key and field name of the list. */
  protected abstract categoryKey(): K;

  /** The wrapper's name as it appears in the text form. */
  protected abstract listName(): string;

  protected get tracks(): readonly T[] {
    return (this as unknown as Record<K, readonly T[]>)[this.categoryKey()];
  }

  toMap(): Record<K, CatalogueTrackMap[]> {
    return { [this.categoryKey()]: this.tracks.map((track) => track.toMap()) } as Record<
      K,
      CatalogueTrackMap[]
    >;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Same wrapper kind, same length, pairwise equal records in the same order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CatalogueList) || other.constructor !== this.constructor) return false;
    return listsEqual(this.tracks, other.tracks);
  }

  hashCode(): number {
    return listHash(this.tracks);
  }

  toString(): string {
    return `${this.listName()}(${this.categoryKey()}: ${listText(this.tracks)})`;
  }
}
