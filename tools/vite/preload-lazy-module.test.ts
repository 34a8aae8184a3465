// The head tags for a lazily imported module, from a small build's chunks.
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { lazyModuleTags } from './preload-lazy-module';

function chunk(
  fileName: string,
  fields: { facade?: string; isEntry?: boolean; imports?: string[]; css?: string[] },
): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: fields.facade ?? null,
    isEntry: fields.isEntry ?? false,
    imports: fields.imports ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

const bundle = Object.fromEntries(
  [
    chunk('bundle/index.js', {
      facade: '/app/src/main.tsx',
      isEntry: true,
      css: ['bundle/index.css'],
    }),
    chunk('bundle/view.js', {
      facade: '/app/src/root/app-view.tsx',
      imports: ['bundle/index.js', 'bundle/runtime.js', 'bundle/shared.js'],
      css: ['bundle/view.css'],
    }),
    chunk('bundle/runtime.js', {}),
    chunk('bundle/shared.js', { imports: ['bundle/runtime.js'], css: ['bundle/shared.css'] }),
    chunk('bundle/player.js', {
      facade: '/app/src/pages/player.tsx',
      imports: ['bundle/shared.js'],
    }),
  ].map((output) => [output.fileName, output]),
) as Rollup.OutputBundle;

describe('lazyModuleTags', () => {
  it("asks for the module's chunk, what it imports and their styles, not the entry's", () => {
    const tags = lazyModuleTags(bundle, 'src/root/app-view.tsx', '/base/');
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.href])).toEqual([
      ['stylesheet', '/base/bundle/view.css'],
      ['stylesheet', '/base/bundle/shared.css'],
      ['modulepreload', '/base/bundle/view.js'],
      ['modulepreload', '/base/bundle/runtime.js'],
      ['modulepreload', '/base/bundle/shared.js'],
    ]);
    expect(tags.every((tag) => tag.injectTo === 'head' && tag.attrs?.crossorigin === true)).toBe(
      true,
    );
  });

  it('fails the build when the module has no chunk of its own', () => {
    expect(() => lazyModuleTags(bundle, 'src/root/gone.tsx')).toThrow(
      'src/root/gone.tsx has no chunk of its own.',
    );
  });
});
