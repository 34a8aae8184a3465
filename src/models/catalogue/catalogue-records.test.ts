// Records and list wrappers: decoding, the JSON they write back, equality, hashes and text forms.
import { describe, expect, it } from 'vitest';
import {
  CalmMusicList,
  CalmMusics,
  CatalogueError,
  ChillMusics,
  ChillMusicsList,
  PopularMusicList,
  PopularMusics,
  UpBeatMusics,
  UpbeatList,
} from './index';

const texts = { id: 'a1', name: 'Morning', audio: 'a1.mp3', image: 'assets/covers/a1.jpg' };

describe('track records', () => {
  it('reads a missing or null field as "" and still writes all four keys in order', () => {
    const track = CalmMusics.fromMap({ id: 'x', name: null, audio: 'x.mp3' });
    expect(track.toMap()).toEqual({ id: 'x', name: '', audio: 'x.mp3', image: '' });
    expect(Object.keys(track.toMap())).toEqual(['id', 'name', 'audio', 'image']);
  });

  it('writes compact JSON with only the four keys, extra keys dropped', () => {
    const track = PopularMusics.fromMap({
      image: 'i.jpg',
      extra: 1,
      audio: 'a',
      name: 'N',
      id: 'k',
    });
    expect(track.toJson()).toBe('{"id":"k","name":"N","audio":"a","image":"i.jpg"}');
  });

  it.each([
    ['a number', { id: 7 }],
    ['a boolean', { name: true }],
    ['an object', { audio: { url: 'x' } }],
    ['an array', { image: ['x'] }],
  ])('rejects a field holding %s', (_, map) => {
    expect(() => ChillMusics.fromMap(map)).toThrow(CatalogueError);
  });

  it.each([null, 'text', 3, ['a']])('rejects %j as a track', (value) => {
    expect(() => UpBeatMusics.fromMap(value)).toThrow(/expected an object/);
  });

  it.each([
    [new PopularMusics(texts), 'PopularMusics'],
    [new CalmMusics(texts), 'CalmMusics'],
    [new ChillMusics(texts), 'ChillMusics'],
    [new UpBeatMusics(texts), 'UpBeatMusics'],
  ])('text form of %s', (track, kind) => {
    expect(String(track)).toBe(
      `${kind}(id: a1, name: Morning, audio: a1.mp3, image: assets/covers/a1.jpg)`,
    );
  });

  it('inserts texts without quotes or escaping', () => {
    const track = new ChillMusics({ id: 'q', name: 'Say "hi", then\nleave' });
    expect(track.toString()).toBe(
      'ChillMusics(id: q, name: Say "hi", then\nleave, audio: , image: )',
    );
  });

  it('equals a record of the same kind and texts, never one of another kind', () => {
    const calm = new CalmMusics(texts);
    expect(calm.equals(new CalmMusics({ ...texts }))).toBe(true);
    expect(calm.hashCode()).toBe(new CalmMusics({ ...texts }).hashCode());
    expect(calm.equals(calm)).toBe(true);
    expect(calm.equals(new ChillMusics(texts))).toBe(false);
    expect(calm.equals(null)).toBe(false);
    expect(calm.equals(undefined)).toBe(false);
    expect(calm.equals({ ...texts })).toBe(false);
  });

  it.each(['id', 'name', 'audio', 'image'] as const)('differs when %s differs', (field) => {
    const other = new CalmMusics({ ...texts, [field]: `${texts[field]}!` });
    expect(new CalmMusics(texts).equals(other)).toBe(false);
  });

  it('hashes as the XOR of the four texts, stable across runs', () => {
    // Fixed figures: the hash must not depend on the process (saved ids compare across runs).
    expect(new PopularMusics({ id: 'a' }).hashCode()).toBe(97);
    expect(new PopularMusics({ id: 'ab', name: 'ab' }).hashCode()).toBe(0);
    expect(new PopularMusics({ id: 'hello' }).hashCode()).toBe(99162322);
  });

  it('is immutable', () => {
    const track = new CalmMusics(texts) as { name: string };
    expect(() => {
      track.name = 'changed';
    }).toThrow(TypeError);
  });
});

const wrappers = [
  ['popular', PopularMusicList, PopularMusics, 'PopularMusicList'],
  ['calm', CalmMusicList, CalmMusics, 'CalmMusicList'],
  ['chill', ChillMusicsList, ChillMusics, 'ChillMusicsList'],
  ['upbeat', UpbeatList, UpBeatMusics, 'UpbeatList'],
] as const;

describe.each(wrappers)('%s list wrapper', (key, List, Kind, listName) => {
  const fileText = JSON.stringify({
    [key]: [
      { id: 'one', name: 'One', audio: 'one.mp3', image: 'one.jpg', mood: 'calm' },
      { id: 'two', name: 'Two' },
    ],
    comment: 'extra top-level keys are ignored',
  });

  it('builds records of its own kind, in file order', () => {
    const list = List.fromJson(fileText) as unknown as Record<string, readonly unknown[]>;
    const tracks = list[key] ?? [];
    expect(tracks.map(String)).toEqual([
      `${Kind.name}(id: one, name: One, audio: one.mp3, image: one.jpg)`,
      `${Kind.name}(id: two, name: Two, audio: , image: )`,
    ]);
    expect(tracks.every((track) => track instanceof Kind)).toBe(true);
  });

  it('writes back only the category key and the four track keys', () => {
    expect(List.fromJson(fileText).toJson()).toBe(
      `{"${key}":[{"id":"one","name":"One","audio":"one.mp3","image":"one.jpg"},` +
        '{"id":"two","name":"Two","audio":"","image":""}]}',
    );
  });

  it('loads a file with an extra key exactly as one without it', () => {
    const plain = JSON.stringify({ [key]: JSON.parse(fileText)[key] });
    const a = List.fromJson(fileText);
    const b = List.fromJson(plain);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('gives "[]" for an empty array', () => {
    expect(String(List.fromJson(`{"${key}":[]}`))).toBe(`${listName}(${key}: [])`);
  });

  it.each([
    ['the key is missing', '{"other":[]}'],
    ['the key holds null', `{"${key}":null}`],
    ['the key holds an object', `{"${key}":{}}`],
    ['an element is not an object', `{"${key}":[{"id":"a"},"b"]}`],
    ['an element is null', `{"${key}":[null]}`],
    ['an id is numeric', `{"${key}":[{"id":"a"},{"id":2}]}`],
    ['the top level is an array', `[{"${key}":[]}]`],
    ['the top level is null', 'null'],
  ])('fails as a whole when %s', (_, text) => {
    expect(() => List.fromJson(text)).toThrow(
      expect.objectContaining({ code: 'CATALOGUE_FORMAT' }),
    );
  });

  it('fails on text that is not JSON', () => {
    expect(() => List.fromJson(`{"${key}":[`)).toThrow(
      expect.objectContaining({ code: 'CATALOGUE_JSON', cause: expect.any(SyntaxError) }),
    );
  });
});

describe('list wrapper equality', () => {
  const one = new CalmMusics({ id: 'one' });
  const two = new CalmMusics({ id: 'two' });

  it('compares length and order, and kind', () => {
    const list = new CalmMusicList([one, two]);
    expect(list.equals(new CalmMusicList([new CalmMusics({ id: 'one' }), two]))).toBe(true);
    expect(list.equals(new CalmMusicList([two, one]))).toBe(false);
    expect(list.equals(new CalmMusicList([one]))).toBe(false);
    const chill = new ChillMusicsList([
      new ChillMusics({ id: 'one' }),
      new ChillMusics({ id: 'two' }),
    ]);
    expect(list.equals(chill)).toBe(false);
  });

  it('prints the list text of its records', () => {
    expect(new CalmMusicList([one, two]).toString()).toBe(
      'CalmMusicList(calm: [CalmMusics(id: one, name: , audio: , image: ), ' +
        'CalmMusics(id: two, name: , audio: , image: )])',
    );
  });

  it('keeps its list immutable', () => {
    const source = [one];
    const list = new CalmMusicList(source);
    source.push(two);
    expect(list.calm).toHaveLength(1);
    expect(() => (list.calm as CalmMusics[]).push(two)).toThrow(TypeError);
  });
});
