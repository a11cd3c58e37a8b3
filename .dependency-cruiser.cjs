// The app's layers, checked on every `npm test`: imports run from the screens down to the ports,
// never back up, and nothing the phone ships reaches into the simulator or the test helpers.

/** The folders below the screens: they never know about screens, stores or the navigator. */
const LOWER_LAYERS = '^src/(tools|net|platform|conf)/';

/** Product code: everything under src/ except the tests that sit beside it. */
const PRODUCT = '^src/';
/**
 * The doubled backslashes reach the regular expression as single ones, so it matches names ending
 * in `.test.ts` or `.test.tsx`: `src/net/client.test.ts` fits, `src/net/client.ts` and
 * `src/net/test.ts` do not. The rules below use it in two directions. As `pathNot` on the
 * importing side it exempts tests, which may reach for the simulator, the helpers and the runner;
 * as `path` on the imported side it bars product code from importing a test. A wider pattern would
 * therefore lift the layer rules from more product files. `no-cycles` has an empty `from`, so
 * tests are held to that one too.
 */
const TESTS = '\\.test\\.tsx?$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'A cycle ties modules into one knot that can only be loaded, tested or split together.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'product-not-to-simulator',
      severity: 'error',
      comment: 'The simulator stands in for the outside world; the app reaches it only over HTTP.',
      from: { path: PRODUCT, pathNot: TESTS },
      to: { path: '^simulator/' },
    },
    {
      name: 'product-not-to-testing',
      severity: 'error',
      comment: 'Test helpers, fixtures and fakes live in testing/ and are never shipped.',
      from: { path: PRODUCT, pathNot: TESTS },
      to: { path: '^testing/' },
    },
    {
      name: 'product-not-to-test-runner',
      severity: 'error',
      comment: 'A test runner in product code would ship with the app.',
      from: { path: PRODUCT, pathNot: TESTS },
      to: { path: '^node_modules/(vitest|@vitest|@playwright|playwright|@testing-library|jsdom|fast-check)/' },
    },
    {
      name: 'product-not-to-tests',
      severity: 'error',
      comment: 'A test file is no library: product code never imports one.',
      from: { path: PRODUCT, pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'capacitor-only-in-platform',
      severity: 'error',
      comment: 'Every native capability is a port in src/platform/; nothing else touches a plugin.',
      from: { path: PRODUCT, pathNot: ['^src/platform/', TESTS] },
      to: {
        path: '^node_modules/(@capacitor|@capacitor-community|@capgo|@aparajita|capacitor-plugin-app-tracking-transparency)/',
      },
    },
    {
      name: 'lower-layers-not-to-screens',
      severity: 'error',
      comment: 'tools/, net/, platform/ and conf/ serve the screens; they never import one.',
      from: { path: LOWER_LAYERS, pathNot: TESTS },
      to: { path: '^src/(app|login|register|swiper|home|pages|detail|blue)/|^src/router\\.tsx?$|^src/main\\.tsx$' },
    },
    {
      name: 'lower-layers-not-to-stores',
      severity: 'error',
      comment: 'The session store sits above the clients; what they need from it is handed down by the app shell.',
      from: { path: LOWER_LAYERS, pathNot: TESTS },
      to: { path: '^src/global_stores/' },
    },
    {
      name: 'lower-layers-not-to-navigator',
      severity: 'error',
      comment: 'Navigation is the screens\' business; a lower layer only passes a navigator it was given.',
      from: { path: LOWER_LAYERS, pathNot: TESTS },
      to: { path: '^src/nav/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    skipAnalysisNotInRules: true,
  },
};
