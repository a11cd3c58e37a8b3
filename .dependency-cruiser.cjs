// The app's layers, checked on every `npm test`: imports run from the screens down to the ports,
// never back up, and nothing the phone ships reaches into the simulator or the test helpers.
//
//   screens (app, login, register, swiper, home, pages, detail), siblings that meet through route modules
//   global_stores, toolkit, nav
//   lock_flows  (flows that use the lock link and a screen's dialogs: the door opening)
//   blue        (the lock link)
//   tools, net, platform, conf
//   locks       (the lock's own record and rules: plain data, below the link)
//   base        (the debug log, the toast slot, the port slot: every layer may use them)

/** The folders below the screens: they never know about screens, stores or the navigator. */
const LOWER_LAYERS = '^src/(base|tools|net|platform|conf)/';

/** The screen areas and the shell that holds them. */
const SCREENS = '^src/(app|login|register|swiper|home|pages|detail)/|^src/router\\.tsx?$|^src/main\\.tsx$';

/** A screen area's one way in from another: its route module (lazily loaded page, its arguments). */
const ROUTE_MODULE = '(^|/|_)route\\.ts$';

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
      comment: 'base/, tools/, net/, platform/ and conf/ serve the screens; they never import one, nor the lock link or its flows.',
      from: { path: LOWER_LAYERS, pathNot: TESTS },
      to: { path: [SCREENS, '^src/(blue|lock_flows|locks)/'] },
    },
    {
      name: 'base-is-the-floor',
      severity: 'error',
      comment: 'The debug log and the slots are used by every layer, ports included, so they import nothing of the app.',
      from: { path: '^src/base/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/base/' },
    },
    {
      name: 'locks-are-plain-data',
      severity: 'error',
      comment: 'The lock record and its rules sit below the lock link and every screen: they read replies and decide, and know nothing above them.',
      from: { path: '^src/locks/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(locks|conf|net|base)/' },
    },
    {
      name: 'locks-draw-nothing',
      severity: 'error',
      comment: 'No view code in the domain: what a screen draws of a lock lives with the screen or in the toolkit.',
      from: { path: '^src/locks/', pathNot: TESTS },
      to: { path: '^node_modules/(react|react-dom|@ionic|ionicons|mobx-react-lite)/' },
    },
    {
      name: 'lock-link-not-to-screens',
      severity: 'error',
      comment: 'The lock link is used by flows and screens; it never imports one (nor a store or a shared view).',
      from: { path: '^src/blue/', pathNot: TESTS },
      to: { path: [SCREENS, '^src/(lock_flows|global_stores|toolkit)/'] },
    },
    {
      name: 'lock-flows-not-to-screens',
      severity: 'error',
      comment: 'Flows over the lock link serve several screens; they take a navigator and never import a screen.',
      from: { path: '^src/lock_flows/', pathNot: TESTS },
      to: { path: [SCREENS, '^src/global_stores/'] },
    },
    {
      name: 'shared-rooms-not-to-screens',
      severity: 'error',
      comment: 'The toolkit, the navigator and the session store are used by screens; they never import one.',
      from: { path: '^src/(toolkit|nav|global_stores)/', pathNot: TESTS },
      to: { path: SCREENS },
    },
    {
      name: 'lists-reach-detail-through-its-route',
      severity: 'error',
      comment: 'The lists, search and round (pages/) and the detail screens (detail/) are siblings: pages/ reaches detail/ only through its route module.',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: '^src/detail/', pathNot: ROUTE_MODULE },
    },
    {
      name: 'detail-reaches-lists-through-their-routes',
      severity: 'error',
      comment: 'The detail screens reach the lists, search and round only through their route modules.',
      from: { path: '^src/detail/', pathNot: TESTS },
      to: { path: '^src/pages/', pathNot: ROUTE_MODULE },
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
