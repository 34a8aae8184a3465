// The layers of src/, checked by `npm run lint`. Arrows point down only:
//   root -> pages -> app, models -> store, platform ports -> lib
// Tests and test helpers (testing/ folders) may import anything, and only they import testing/;
// e2e/, tools/ and bench/ are not checked.

const TESTS = '(\\.test\\.tsx?$|/testing/)';
// Adapters: the modules that touch a browser, Capacitor or Node API behind a port. They sit beside
// their port, named for what they run on (web-, native-, node-), a plugin's parts sharing the
// name; only the composition root picks them (and adapters build on each other). Platform
// detection is the root's too.
const ADAPTERS = ['^src/platform/[^/]+/(web|native|node)-', '^src/platform/detect-platform\\.ts$'];

/** A rule over production modules only: tests are exempt. */
function rule(name, comment, from, to) {
  return {
    name,
    comment,
    severity: 'error',
    from: { ...from, pathNot: [TESTS, ...(from.pathNot ?? [])] },
    to,
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules import each other in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    rule(
      'lib-is-the-base',
      'src/lib holds pure helpers and imports nothing else from src.',
      { path: '^src/lib/' },
      { path: '^src/', pathNot: '^src/lib/' },
    ),
    rule(
      'store-needs-only-files',
      'The store builds on src/lib and the file-system port alone.',
      { path: '^src/store/' },
      {
        path: '^src/',
        pathNot: ['^src/store/', '^src/lib/', '^src/platform/files/file-system\\.ts$'],
      },
    ),
    rule(
      'platform-is-below-the-app',
      'Ports and adapters know nothing of the store, models, the shell, pages or the root.',
      { path: '^src/platform/' },
      { path: '^src/(store|models|app|pages|root)/' },
    ),
    rule(
      'models-are-below-the-shell',
      'Models build on the store and the ports, never on the shell, pages or the root.',
      { path: '^src/models/' },
      { path: '^src/(app|pages|root)/' },
    ),
    rule(
      'shell-knows-no-page',
      'src/app is what pages build on; it knows no page and not the composition root.',
      { path: '^src/app/' },
      { path: '^src/(pages|root)/' },
    ),
    rule(
      'no-page-imports-another',
      'A page shares code with another page through src/app or src/models.',
      { path: '^src/pages/([^/]+)/' },
      { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    ),
    rule(
      'only-the-entry-imports-the-root',
      'The composition root sits on top: nothing imports it but src/main.tsx.',
      { path: '^src/', pathNot: ['^src/root/', '^src/main\\.tsx$'] },
      { path: '^src/root/' },
    ),
    rule(
      'adapters-only-from-the-root',
      'Only the composition root picks adapters.',
      { path: '^src/', pathNot: ['^src/root/', ...ADAPTERS] },
      { path: ADAPTERS },
    ),
    rule(
      'capacitor-only-in-adapters',
      'Capacitor plugins are reached through a port.',
      { path: '^src/', pathNot: ADAPTERS },
      { path: '^(node_modules/)?@(capacitor(-community)?|capgo)/' },
    ),
    rule(
      'production-never-imports-testing',
      'Fakes, contracts and harnesses (testing/ folders) are for tests; the app never ships them.',
      { path: '^src/' },
      { path: '/testing/' },
    ),
    {
      name: 'no-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: {
      archi: {
        // One node per folder: each page, each port (with its adapters), the rest by top folder.
        collapsePattern:
          '^src/(pages/[^/]+|platform/[^/]+|[^/]+)(/|$)|^node_modules/(@[^/]+/)?[^/]+',
      },
    },
  },
};
