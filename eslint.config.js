const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const rawComponentsRule = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        {
          name: 'react-native',
          importNames: ['Text', 'TextInput', 'Button'],
          message: 'Screens use the house Text, TextInput and PrimaryButton from components/.',
        },
      ],
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.data/*', 'node_modules/*', 'e2e/.artifacts/*', 'bench/.artifacts/*'],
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
    files: ['screens/**/*.{ts,tsx}'],
    rules: rawComponentsRule,
  },
  {
    files: ['backend/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts', 'supabase/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
