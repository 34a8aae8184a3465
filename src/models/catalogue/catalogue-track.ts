/**
 * The shape shared by the four catalogue record kinds. A record's class tells its category, so two
 * records of different kinds never compare equal even when their four texts match.
 */
import { CatalogueError } from './catalogue-error';

/** One catalogue track: four texts, never absent ("" stands for a missing value). */
export interface CatalogueTrack {
  readonly id: string;
  readonly name: string;
  readonly audio: string;
  readonly image: string;
}

/** The JSON object of one track, keys in this order. */
export interface CatalogueTrackMap {
  id: string;
  name: string;
  audio: string;
  image: string;
}

/** Constructor arguments of a record; a field left out reads as "". */
export type CatalogueTrackFields = Partial<CatalogueTrackMap>;

/** 32-bit hash of a text over its UTF-16 code units (h = 31·h + c); stable across runs. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function readField(map: Record<string, unknown>, key: keyof CatalogueTrackMap, where: string) {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') {
    throw new CatalogueError(
      'CATALOGUE_FORMAT',
      `${where}.${key} is ${describe(value)}, expected a string or null`,
    );
  }
  return value;
}

/** Reads the four fields of one decoded JSON track object; `where` names it in errors. */
export function readTrackFields(value: unknown, where = 'track'): CatalogueTrackMap {
  if (!isJsonObject(value)) {
    throw new CatalogueError(
      'CATALOGUE_FORMAT',
      `${where} is ${describe(value)}, expected an object`,
    );
  }
  return {
    id: readField(value, 'id', where),
    name: readField(value, 'name', where),
    audio: readField(value, 'audio', where),
    image: readField(value, 'image', where),
  };
}

/** Behaviour common to the four record kinds; each kind only adds its name and `fromMap`. */
export abstract class CatalogueRecord implements CatalogueTrack {
  readonly id: string;
  readonly name: string;
  readonly audio: string;
  readonly image: string;

  constructor(fields: CatalogueTrackFields = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.audio = fields.audio ?? '';
    this.image = fields.image ?? '';
    Object.freeze(this);
  }

  /** The kind's name as it appears in the text form. */
  protected abstract get kindName(): string;

  toMap(): CatalogueTrackMap {
    return { id: this.id, name: this.name, audio: this.audio, image: this.image };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Same kind and the same four texts. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CatalogueRecord) || other.constructor !== this.constructor) return false;
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.audio === this.audio &&
      other.image === this.image
    );
  }

  hashCode(): number {
    return (
      stringHash(this.id) ^ stringHash(this.name) ^ stringHash(this.audio) ^ stringHash(this.image)
    );
  }

  toString(): string {
    return `${this.kindName}(id: ${this.id}, name: ${this.name}, audio: ${this.audio}, image: ${this.image})`;
  }
}

/** The list text: "[", the records' text forms joined by ", ", "]". */
export function listText(records: readonly CatalogueRecord[]): string {
  return `[${records.join(', ')}]`;
}

export function listsEqual(a: readonly CatalogueRecord[], b: readonly CatalogueRecord[]): boolean {
  return a.length === b.length && a.every((record, i) => record.equals(b[i]));
}

/** Order-sensitive combination of the records' hashes; equal lists hash alike. */
export function listHash(records: readonly CatalogueRecord[]): number {
  let hash = 17;
  for (const record of records) hash = (Math.imul(hash, 31) + record.hashCode()) | 0;
  return hash;
}

/** Decodes a catalogue file's text; the top level must be an object. */
export function decodeCatalogueText(text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError('CATALOGUE_JSON', 'catalogue text is not valid JSON', {
      cause: error,
    });
  }
  if (!isJsonObject(decoded)) {
    throw new CatalogueError(
      'CATALOGUE_FORMAT',
      `catalogue top level is ${describe(decoded)}, expected an object`,
    );
  }
  return decoded;
}

/** Builds the records under `key`, in file order; the value there must be an array of objects. */
export function decodeTrackArray<T>(
  map: unknown,
  key: string,
  build: (fields: CatalogueTrackMap) => T,
): T[] {
  if (!isJsonObject(map)) {
    throw new CatalogueError(
      'CATALOGUE_FORMAT',
      `catalogue is ${describe(map)}, expected an object`,
    );
  }
  const tracks = map[key];
  if (!Array.isArray(tracks)) {
    const found = tracks === undefined ? 'missing' : describe(tracks);
    throw new CatalogueError('CATALOGUE_FORMAT', `"${key}" is ${found}, expected an array`);
  }
  return tracks.map((track, i) => build(readTrackFields(track, `${key}[${i}]`)));
}
