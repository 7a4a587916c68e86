import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';

/** Layers import only downwards: a file of `files` may not import what matches `forbidden`. */
function layer(files, forbidden, message, ignores = []) {
  return restricted(
    files,
    forbidden.map((regex) => ({ regex, message })),
    ignores,
  );
}

function restricted(files, patterns, ignores = [], paths = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns, paths }] } };
}

// The app (mobile/src/): app → feature folders → ui → core → platform. Its folders are siblings, so an
// import of another folder starts with "../".
const FEATURES = ['account', 'home', 'finder', 'suggestions', 'catalogue', 'checkout', 'orders', 'search'];
const folder = (...names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const TESTS = ['mobile/src/**/*.test.ts', 'mobile/src/**/*.test.tsx'];

// What the app's views take from ui/ and never from the library beneath: every pressable is
// ui/Pressable's, whose hit area is at least 44 × 44 on every platform; every modal panel is
// ui/Modal's, named and, on the web, modal in full; and every icon glyph is ui/Glyph's, hidden from
// assistive technology. The modules that wrap a library may import it.
const PRESSABLES = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
    'Button',
  ],
  message: 'views take Pressable from ui/Pressable: its hit area is at least 44 × 44 on every platform',
};
const MODALS = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'views take Modal from ui/Modal: named, and modal on the web too (the page behind inert)',
};
const GLYPHS = ['FontAwesome', 'Ionicons'].map((font) => ({
  name: `@expo/vector-icons/${font}`,
  message: 'views take glyphs from ui/Glyph: they are hidden from assistive technology',
}));
const WRAPPERS = {
  'mobile/src/ui/Pressable.tsx': [PRESSABLES],
  'mobile/src/ui/Modal.tsx': [MODALS],
  // The dialog host's layer on Android and iOS.
  'mobile/src/ui/DialogLayer.tsx': [MODALS],
  'mobile/src/ui/Glyph.tsx': GLYPHS,
  // The icon fonts loaded at start.
  'mobile/src/app/fonts.ts': GLYPHS,
};
const WRAPPED = [PRESSABLES, MODALS, ...GLYPHS];

/** The rule of one folder of the app: what it may not import, in its code and in its tests. */
function appLayer(name, forbidden) {
  const testing = { regex: folder('testing'), message: 'testing/ is for tests only' };
  const own = [`mobile/src/${name}/**`];
  const tests = TESTS.map((t) => t.replace('mobile/src/**', `mobile/src/${name}/**`));
  const wrappers = Object.keys(WRAPPERS).filter((file) => file.startsWith(`mobile/src/${name}/`));
  return [
    restricted(own, [...forbidden, testing], [...TESTS, ...wrappers], WRAPPED),
    restricted(tests, forbidden),
    ...wrappers.map((file) =>
      restricted(
        [file],
        [...forbidden, testing],
        [],
        WRAPPED.filter((path) => !WRAPPERS[file].includes(path)),
      ),
    ),
  ];
}

const mobileLayers = [
  ...appLayer('platform', [
    {
      regex: folder('app', ...FEATURES, 'ui', 'core'),
      message: 'platform/ is the bottom layer: it imports nothing of the app (settings are passed in)',
    },
  ]),
  ...appLayer('core', [
    {
      regex: folder('app', ...FEATURES, 'ui'),
      message: 'core/ imports only core/ and platform/: a record type it needs moves into core/',
    },
  ]),
  ...appLayer('ui', [
    { regex: folder('app', ...FEATURES), message: 'ui/ imports only ui/, core/ and platform/' },
  ]),
  ...FEATURES.flatMap((feature) =>
    appLayer(feature, [
      { regex: folder('app'), message: 'a feature folder never imports app/' },
      {
        regex: folder(...FEATURES.filter((f) => f !== feature)),
        message: 'a feature imports no other feature: what several share moves down to ui/ or core/',
      },
      { regex: '^(\\.\\./)+platform/MapView$', message: 'views take the map from ui/MapView' },
    ]),
  ),
  ...appLayer('app', []),
  // A screen that outgrows this is split by what its customer does, within its folder.
  { files: ['mobile/src/**'], rules: { 'max-lines': ['error', { max: 400 }] } },
];

// The panel: App.tsx → the resource folders (one per resource: products/, orders/, …) → the folders
// beside them: layout/ (the frame) → live/ → shared/ → i18n/ and dataProvider/, each importing only
// those after it. Every folder that is none of those is a resource's, so a new resource's folder is
// held to the rules as it is made.
const PANEL_BESIDE_LAYERS = [['layout'], ['live'], ['shared'], ['i18n', 'dataProvider']];
const PANEL_BESIDE = PANEL_BESIDE_LAYERS.flat();
const PANEL_RESOURCES = readdirSync(new URL('./panel/src', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !PANEL_BESIDE.includes(entry.name))
  .map((entry) => entry.name);
const PANEL_APP = { regex: '^(\\.\\./)+App$', message: 'only main.tsx imports App.tsx' };
const PANEL_REQUESTS = [
  {
    regex: '^(\\.\\./)+dataProvider/.+',
    message: 'the data provider is reached through its index (dataProvider/index.ts) only',
  },
  { regex: '^(ra-data-[a-z-]+|axios)$', message: 'only dataProvider/ speaks to the service' },
];

/** The rule of one folder of the panel: what it may not import. */
function panelLayer(name, forbidden) {
  return restricted(
    [`panel/src/${name}/**`],
    [...forbidden, PANEL_APP, ...(name === 'dataProvider' ? [] : PANEL_REQUESTS)],
  );
}

const panelLayers = [
  ...PANEL_RESOURCES.map((resource) =>
    panelLayer(resource, [
      {
        regex: folder(...PANEL_RESOURCES.filter((r) => r !== resource)),
        message: 'a resource imports no other resource: what several share moves to shared/',
      },
      { regex: folder('layout'), message: 'resources are drawn inside layout/, they do not import it' },
    ]),
  ),
  panelLayer('layout', [
    { regex: folder(...PANEL_RESOURCES), message: 'layout/ is the frame: it imports no resource' },
  ]),
  ...PANEL_BESIDE_LAYERS.slice(1).flatMap((names, i) => {
    const above = PANEL_BESIDE_LAYERS.slice(1, i + 1).flat();
    return names.map((name) =>
      panelLayer(name, [
        {
          regex: folder(...PANEL_RESOURCES, 'layout'),
          message: `${name}/ serves every resource: it imports none of them, nor layout/`,
        },
        ...names
          .filter((other) => other !== name)
          .concat(above)
          .map((other) => ({
            regex: folder(other),
            message: `${name}/ imports only the folders below it (layout/ → live/ → shared/ → i18n/, dataProvider/)`,
          })),
      ]),
    );
  }),
  // A screen that outgrows this is split into its parts within its folder.
  { files: ['panel/src/**'], rules: { 'max-lines': ['error', { max: 400 }] } },
  // Requests go through the data provider: nothing else in the panel reaches the network.
  {
    files: ['panel/src/**'],
    ignores: ['panel/src/dataProvider/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'EventSource', 'WebSocket'].map((name) => ({
          name,
          message: 'only dataProvider/ reaches the network',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...[
          ['window', 'fetch'],
          ['globalThis', 'fetch'],
          ['window', 'EventSource'],
          ['globalThis', 'EventSource'],
          ['navigator', 'sendBeacon'],
        ].map(([object, property]) => ({
          object,
          property,
          message: 'only dataProvider/ reaches the network',
        })),
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.builds/**',
      '**/.expo/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'mobile/babel.config.js',
      'mobile/metro.config.js',
      'mobile/jest.setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  // No module imports itself through others, in any workspace, type-only imports included: a cycle is
  // a layer gone wrong, even one the compiler erases.
  {
    files: ['**/*.{ts,tsx,mts,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        importX.createNodeResolver({
          extensions: ['.ts', '.tsx', '.web.tsx', '.web.ts', '.mts', '.js', '.mjs', '.json'],
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['mobile/**/*.tsx', 'panel/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // The service: http → routes → domain → db.
  layer(
    ['service/src/domain/**'],
    ['(^|/)(http|routes)(/|$)', '(^|/)app$'],
    'domain/ holds the rules: it imports db/ and providers, never http/ or routes/',
  ),
  layer(
    ['service/src/providers/**'],
    ['(^|/)(http|routes|domain|seed)(/|$)', '(^|/)app$'],
    'providers/ are the outside world behind small interfaces: they import db/ at most, never the rules',
  ),
  layer(
    ['service/src/db/**'],
    ['(^|/)(http|routes|domain|providers)(/|$)', '(^|/)app$'],
    'db/ is the bottom layer: it imports nothing of the service above it',
  ),
  // The demonstration seed writes through the rules, like any other writer.
  layer(
    ['service/src/seed/**'],
    ['(^|/)(http|routes)(/|$)', '(^|/)app$'],
    'seed/ writes through domain/, never through http/ or routes/',
  ),
  restricted(
    ['service/src/routes/**'],
    [
      ...['(^|/)http(/|$)', '(^|/)app$'].map((regex) => ({
        regex,
        message: 'routes/ hand work to domain/; http/ registers them',
      })),
      { regex: '^kysely$', message: 'routes/ hand database work to domain/' },
    ],
  ),
  layer(['service/src/http/**'], ['^kysely$'], 'http/ hands database work to domain/ or db/'),
  // Scripts (the fuzzer, the crash loops) share the test app and fakes of testing/ with the tests,
  // and never reach into the tests' own folder.
  layer(
    ['service/scripts/**', 'service/testing/**'],
    ['(^|/)test(/|$)'],
    'test/ holds the tests: what scripts and tests share lives in testing/',
  ),
  // Routes hold no SQL: a query is a rule of domain/.
  {
    files: ['service/src/routes/**', 'service/src/http/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['selectFrom', 'insertInto', 'updateTable', 'deleteFrom', 'transaction'].map((property) => ({
          property,
          message: 'routes/ and http/ hand database work to domain/',
        })),
      ],
    },
  },
  // No source file past 400 lines: one that outgrows it is split by what it holds. The operation
  // index and the demonstration city's data are lists, not code; tests and scripts are not held.
  {
    files: ['protocol/src/**/*.ts', 'service/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'protocol/src/operations.ts', 'service/src/seed/data.ts'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  ...mobileLayers,
  ...panelLayers,
);
