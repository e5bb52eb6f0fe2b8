/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const houseComponents = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Button'],
  message: 'Screens use the house Text, TextInput and PrimaryButton from components/.',
};
const modalOnlyInOverlays = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Overlays are a Sheet from components/Sheet; only the sheet, the alert host and the map sheet open a Modal.',
};
/**
 * ESLint replaces a rule's options when a later block matches the same file; it does not merge
 * them. A block must therefore pass every ban it wants, which is why the one for screens names
 * both.
 */
const restrictImports = (...paths) => ({ 'no-restricted-imports': ['error', { paths }] });
/**
 * Catches comparisons written either way round, such as Platform.OS === 'web' and 'web' !==
 * Platform.OS, since both parts are looked for anywhere inside the expression.
 */
const webFlag = {
  selector: "BinaryExpression:has(MemberExpression[object.name='Platform'][property.name='OS']):has(Literal[value='web'])",
  message: 'Where the browser differs, write X.ts + X.web.ts siblings (see components/animation.ts) instead of a Platform.OS flag.',
};

/**
 * Feeds both the file globs below and the import zones in LAYERS, so a folder added here comes
 * under both.
 */
const APP_FOLDERS = ['app', 'partner', 'screens', 'components', 'shared'];
const APP_CODE = APP_FOLDERS.map((folder) => `${folder}/**/*.{ts,tsx}`);
const TESTS = ['**/*.test.{ts,tsx}'];
/** Code only tests run, known by its name: tests, the helpers and fixtures beside them, the backend's test clients, the journeys. */
const TEST_HELPERS = [
  '**/*.test.{ts,tsx}',
  '**/{test,fake}[A-Z]*.{ts,tsx}',
  '**/fixture.ts',
  '**/testing/**',
  '**/__mocks__/**',
  'e2e/**',
];
/** Test-only modules named before the list above. */
const NAMED_TEST_HELPERS = ['backend/liveData/world.ts', 'backend/payments/paymentsWorld.ts', 'backend/schema/readMatrixCases.ts'];
/** Benchmarks measure with the tests' own tools. */
const BENCHMARKS = ['**/bench/**'];
/** Commands whose output is their job; everything else writes through the logger, which owns the console. */
const TERMINAL_WRITERS = [
  'scripts/**',
  'backend/cli.ts',
  'backend/**/{cli,*Cli}.ts',
  ...BENCHMARKS,
  'e2e/**',
  'supabase/seed/drawing/draw.ts',
  'supabase/functions/_shared/log.ts',
];

/**
 * In each zone, files under target may not import from the paths in from. The _shared zone bars
 * the whole repository and then lets its own folder and node_modules back in through except.
 */
const LAYERS = [
  {
    target: ['./shared', './components'],
    from: ['./screens', './app', './partner'],
    message: 'shared/ and components/ sit below the screens and the apps.',
  },
  {
    target: APP_FOLDERS.map((folder) => `./${folder}`),
    from: ['./backend', './e2e', './scripts'],
    message: 'The app never bundles the local backend, the journeys or the tooling.',
  },
  {
    target: './supabase/functions/_shared',
    from: '.',
    except: ['./supabase/functions/_shared', './node_modules'],
    message: 'The Supabase CLI bundles nothing but _shared/ with the server functions.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: 'The journeys use the tooling, never the other way round.',
  },
];
/**
 * Builds two zones, since the rule does not accept globs and plain paths mixed in one from list.
 */
const NO_TEST_HELPERS = [TEST_HELPERS, NAMED_TEST_HELPERS.map((file) => `./${file}`)].map((from) => ({
  target: '.',
  from,
  message: 'Production code never imports test code.',
}));
/**
 * Options are replaced here too: test code gets LAYERS alone in a later block, which keeps the
 * layers but lifts the ban on test helpers.
 */
const layerRule = (zones) => ({ 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] });
/**
 * These files may import Modal. Those under screens/ are listed again in a later block so that
 * they keep the ban on plain Text, TextInput and Button.
 */
const MODAL_OWNERS = ['components/Sheet.tsx', 'components/AlertHost.web.tsx', 'screens/home/sheets/MapPickerSheet.tsx'];

// Order matters, as the last matching block decides a rule. MapPickerSheet.tsx is ignored by the
// first two import blocks and caught by the third: it may use Modal but not Text. A block holding
// only ignores applies to the whole configuration.
module.exports = defineConfig([
  expoConfig,
  {
    // Expo's config lints every `*.web.*` file as a script, the web build's tsconfig included.
    ignores: ['dist/*', 'dist-partner/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/.artifacts/*', 'bench/.artifacts/*', 'tsconfig.web.json'],
  },
  {
    rules: {
      'no-console': 'error',
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: layerRule([...LAYERS, ...NO_TEST_HELPERS]),
  },
  {
    files: [...TEST_HELPERS, ...NAMED_TEST_HELPERS, ...BENCHMARKS],
    rules: layerRule(LAYERS),
  },
  {
    files: APP_CODE,
    rules: { 'no-restricted-syntax': ['error', webFlag] },
  },
  {
    files: APP_CODE,
    ignores: [...TESTS, ...MODAL_OWNERS],
    rules: restrictImports(modalOnlyInOverlays),
  },
  {
    files: ['screens/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...MODAL_OWNERS],
    rules: restrictImports(houseComponents, modalOnlyInOverlays),
  },
  {
    files: [...TESTS.map((glob) => `screens/${glob}`), ...MODAL_OWNERS.filter((file) => file.startsWith('screens/'))],
    rules: restrictImports(houseComponents),
  },
  {
    files: TERMINAL_WRITERS,
    rules: { 'no-console': 'off' },
  },
]);
