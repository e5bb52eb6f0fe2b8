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
const restrictImports = (...paths) => ({ 'no-restricted-imports': ['error', { paths }] });
const webFlag = {
  selector: "BinaryExpression:has(MemberExpression[object.name='Platform'][property.name='OS']):has(Literal[value='web'])",
  message: 'Where the browser differs, write X.ts + X.web.ts siblings (see components/animation.ts) instead of a Platform.OS flag.',
};

const APP_CODE = ['app/**/*.{ts,tsx}', 'partner/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}', 'shared/**/*.{ts,tsx}'];
const TESTS = ['**/*.test.{ts,tsx}'];
const MODAL_OWNERS = ['components/Sheet.tsx', 'components/AlertHost.web.tsx', 'screens/home/sheets/MapPickerSheet.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-partner/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/.artifacts/*', 'bench/.artifacts/*'],
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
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
    files: ['backend/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'supabase/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
