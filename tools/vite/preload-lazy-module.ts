import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The tags that ask for a lazily imported module's code and styles from the page's head: its
 * chunk, the chunks it imports and their styles, less what the entry brings anyway.
 */
export function lazyModuleTags(
  bundle: Rollup.OutputBundle,
  modulePath: string,
  base = '/',
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const lazy = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(modulePath));
  if (!lazy) throw new Error(`${modulePath} has no chunk of its own.`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = byName.get(fileName);
    if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
    scripts.add(fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const imported of chunk.imports) visit(imported);
  };
  visit(lazy.fileName);
  const tag = (rel: string, href: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel, crossorigin: true, href: base + href },
    injectTo: 'head',
  });
  return [
    ...[...styles].map((href) => tag('stylesheet', href)),
    ...[...scripts].map((href) => tag('modulepreload', href)),
  ];
}

/**
 * Lets a module that the entry imports lazily download beside the entry instead of after it has
 * run: the entry starts its own work at once and waits for the module only where it needs it.
 */
export function preloadLazyModule(modulePath: string): Plugin {
  let base = '/';
  return {
    name: 'study-companion:preload-lazy-module',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => (bundle ? lazyModuleTags(bundle, modulePath, base) : []),
    },
  };
}

/**
 * Keeps the page's entry chunks out of the module preloads that Vite's helper adds when a lazy
 * chunk is imported. The entry is loaded already, by the page's module script, which the helper
 * does not look for (it looks for links only); Firefox answers a modulepreload of a module loaded
 * that way with an error event, at every start.
 */
export function noEntryPreload(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'study-companion:no-entry-preload',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (_file, deps) => deps.filter((d) => !entries.has(d)),
        },
      },
    }),
    // Before Vite's own step writes the lists of dependencies into the chunks.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
        }
      },
    },
  };
}
