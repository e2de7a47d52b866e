const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const testingLibrary = require('eslint-plugin-testing-library');

// Import boundaries: dependencies point one way, and only the platform layer touches the device.
const deviceModules = [
  'expo-secure-store',
  'expo-localization',
  'expo-application',
  'expo-device',
  'expo-notifications',
  'expo-keep-awake',
  'expo-constants',
];

function restrict(patterns) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: deviceModules.map((name) => ({
          name,
          message: 'Device modules are used only through src/platform.',
        })),
        patterns,
      },
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'bench/floor/dist/**',
      'data/**',
      'e2e/.web/**',
      'e2e/artifacts/**',
      'bench/results/**',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/screens/**', 'src/**/*.test.{ts,tsx}'],
    rules: restrict([
      { group: ['@/screens/*'], message: 'Only the app root imports screens.' },
      { group: ['@/root/*'], message: 'Nothing imports the app root.' },
    ]),
  },
  {
    files: ['src/root/**/*.{ts,tsx}'],
    rules: restrict([]),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: restrict([{ group: ['@/root/*'], message: 'Nothing imports the app root.' }]),
  },
  {
    files: ['src/models/**', 'src/extensions/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: restrict([
      {
        group: [
          'react',
          'react-native',
          ...['api', 'root', 'env', 'hooks', 'l10n', 'navigation', 'platform', 'screens'].map(
            (folder) => `@/${folder}/*`,
          ),
          ...['session', 'testing', 'widgets'].map((folder) => `@/${folder}/*`),
        ],
        message: 'Records and helpers stay free of React and I/O.',
      },
    ]),
  },
  {
    // TypeScript itself rejects real redeclarations; a record's type and its parser share a name.
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-redeclare': 'off', '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['src/widgets/**'],
    rules: restrict([
      { group: ['@/api/*', '@/screens/*', '@/root/*'], message: 'Widgets never fetch.' },
    ]),
  },
  {
    files: ['server/**'],
    rules: restrict([
      { group: ['@/*', '../src/*'], message: 'The server and the client never import each other.' },
    ]),
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    files: [
      'jest/**',
      '**/*.test.{ts,tsx}',
      'jest.config.js',
      'eslint.config.js',
      'babel.config.js',
    ],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
  prettier,
]);
