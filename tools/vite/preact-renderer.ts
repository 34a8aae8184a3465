import type { Plugin } from 'vite';

/**
 * The app is written against React's API and drawn by Preact's compatible renderer: the same
 * components for a fifth of the code the first screen waits for. JSX compiles to the automatic
 * runtime, whose import is sent to Preact's as well. tsconfig.json's `paths` give the same imports
 * the renderer's own types.
 */
export function preactRenderer(): Plugin {
  return {
    name: 'study-companion:preact-renderer',
    config: () => ({
      oxc: { jsx: { runtime: 'automatic' } },
      resolve: {
        alias: [
          { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
          { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
          { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
          { find: /^react(-dom)?$/, replacement: 'preact/compat' },
        ],
      },
    }),
  };
}
