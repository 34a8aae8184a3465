// Loading a category from its asset: the whole-load failures, address resolution and the kinds.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AssetReader } from '../../platform/assets/asset-reader';
import { createNodeAssetReader } from '../../platform/assets/node-asset-reader';
import {
  CalmMusics,
  CatalogueError,
  ChillMusics,
  categoryOf,
  loadCategory,
  PopularMusicList,
  PopularMusics,
  UpBeatMusics,
} from './index';

const fixtures = createNodeAssetReader(fileURLToPath(new URL('./fixtures', import.meta.url)));
const base = 'http://127.0.0.1:4173/media/';

function readerOf(files: Record<string, string>): AssetReader {
  return {
    readText: async (path) => {
      const text = files[path];
      if (text === undefined) throw new Error(`no asset ${path}`);
      return text;
    },
    url: (path) => path,
  };
}

describe('loadCategory', () => {
  it('builds the records of the category in file order, extra keys ignored', async () => {
    const popular = await loadCategory(fixtures, 'popular', { mediaBase: base });
    expect(popular.map((track) => track.id)).toEqual(['p-one', 'p-two', 'p-three']);
    expect(popular.every((track) => track instanceof PopularMusics)).toBe(true);
    expect(popular[2]?.name).toBe('');
    expect(popular[1]?.image).toBe('');
  });

  it('resolves relative audio addresses against the media base and keeps absolute ones', async () => {
    const popular = await loadCategory(fixtures, 'popular', { mediaBase: base });
    expect(popular.map((track) => track.audio)).toEqual([
      'http://127.0.0.1:4173/media/p-one.mp3',
      'https://media.example.com/p-two.mp3',
      'http://127.0.0.1:4173/media/p-three.mp3',
    ]);
  });

  it('treats a base without a trailing slash as a folder', async () => {
    const [calm] = await loadCategory(fixtures, 'calm', {
      mediaBase: 'https://cdn.example.com/study',
    });
    expect(calm?.audio).toBe('https://cdn.example.com/study/c-one.mp3');
  });

  it('leaves the addresses as written when there is no base to resolve against', async () => {
    const [calm] = await loadCategory(fixtures, 'calm', { mediaBase: undefined });
    expect(calm?.audio).toBe('c-one.mp3');
  });

  it('tells categories apart by kind, even for the same texts', async () => {
    const [calm] = await loadCategory(fixtures, 'calm', { mediaBase: base });
    const [chill] = await loadCategory(fixtures, 'chill', { mediaBase: base });
    expect(calm).toBeInstanceOf(CalmMusics);
    expect(chill).toBeInstanceOf(ChillMusics);
    expect(calm?.toMap()).toEqual(chill?.toMap());
    expect(calm?.equals(chill)).toBe(false);
    expect([categoryOf(calm), categoryOf(chill), categoryOf({ id: 'x' })]).toEqual([
      'calm',
      'chill',
      undefined,
    ]);
  });

  it('loads an empty array as an empty list', async () => {
    const upbeat = await loadCategory(fixtures, 'upbeat', { mediaBase: base });
    expect(upbeat).toEqual([]);
    expect(categoryOf(new UpBeatMusics())).toBe('upbeat');
  });

  it('gives equal lists for two loads of the same file', async () => {
    const a = await loadCategory(fixtures, 'popular', { mediaBase: base });
    const b = await loadCategory(fixtures, 'popular', { mediaBase: base });
    expect(new PopularMusicList(a).equals(new PopularMusicList(b))).toBe(true);
    expect(a[0]).not.toBe(b[0]);
  });

  it.each([
    ['a numeric id', '{"calm":[{"id":"a"},{"id":12}]}', 'CATALOGUE_FORMAT'],
    ['no category key', '{"chill":[]}', 'CATALOGUE_FORMAT'],
    ['null under the key', '{"calm":null}', 'CATALOGUE_FORMAT'],
    ['a non-object element', '{"calm":[1]}', 'CATALOGUE_FORMAT'],
    ['text that is not JSON', '{"calm": [', 'CATALOGUE_JSON'],
    ['an array at the top', '[]', 'CATALOGUE_FORMAT'],
  ])('fails as a whole on %s', async (_, text, code) => {
    const reader = readerOf({ 'assets/calm.json': text });
    const failure = loadCategory(reader, 'calm', { mediaBase: base });
    await expect(failure).rejects.toBeInstanceOf(CatalogueError);
    await expect(failure).rejects.toMatchObject({ code, message: /^"assets\/calm\.json": / });
  });

  it('fails when the asset cannot be read, keeping the cause', async () => {
    const failure = loadCategory(readerOf({}), 'popular', { mediaBase: base });
    await expect(failure).rejects.toMatchObject({
      code: 'CATALOGUE_READ',
      cause: expect.objectContaining({ message: 'no asset assets/popular.json' }),
    });
  });

  it('rejects an unknown category as misuse', async () => {
    await expect(loadCategory(fixtures, 'jazz' as 'calm')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('node asset reader', () => {
  it.each(['../load-category.ts', '/etc/hostname', '', 'assets/../../index.ts'])(
    'refuses the path %j outside its folder',
    async (path) => {
      await expect(fixtures.readText(path)).rejects.toBeInstanceOf(RangeError);
    },
  );

  it('gives file addresses for paths with spaces', () => {
    expect(fixtures.url('assets/swipe up.svg')).toMatch(
      /^file:\/\/.*\/fixtures\/assets\/swipe%20up\.svg$/,
    );
  });
});
