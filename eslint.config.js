const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const playwright = require('eslint-plugin-playwright');
const testingLibrary = require('eslint-plugin-testing-library');

// Import boundaries, all in one place. Each folder of src/ names the folders it may import
// (through @/); the README's "How the code is laid out" tells the same story in prose.
const layers = {
  shell: [
    'api',
    'l10n',
    'navigation',
    'offline',
    'platform',
    'screens',
    'session',
    'theme',
    'widgets',
  ],
  screens: [
    'api',
    'env',
    'extensions',
    'hooks',
    'l10n',
    'models',
    'navigation',
    'offline',
    'platform',
    'rest',
    'session',
    'theme',
    'widgets',
  ],
  // The running rest of each workout, shown on every screen of it, and its end.
  rest: ['api', 'hooks', 'l10n', 'models', 'offline', 'platform', 'theme', 'widgets'],
  // Working without the server: what is kept, what waits, and its sending.
  offline: [
    'api',
    'extensions',
    'hooks',
    'l10n',
    'models',
    'platform',
    'session',
    'theme',
    'widgets',
  ],
  widgets: ['env', 'extensions', 'hooks', 'l10n', 'models', 'platform', 'theme'],
  hooks: ['api'],
  navigation: [],
  api: ['env', 'extensions', 'l10n', 'models', 'platform', 'session'],
  session: ['models', 'platform'],
  l10n: [],
  env: ['platform'],
  models: ['extensions'],
  extensions: [],
  platform: [],
  theme: [],
  // Test support: renders the app root and fakes the device; only tests import it.
  testing: [
    'api',
    'env',
    'hooks',
    'l10n',
    'models',
    'navigation',
    'offline',
    'platform',
    'shell',
    'session',
  ],
};
const folders = Object.keys(layers);

/** Folders whose code stays free of React (and, for records and helpers, of any I/O). */
const reactFree = ['api', 'models', 'extensions', 'theme'];

/** Only src/platform touches the device. */
const deviceModules = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-localization',
  'expo-application',
  'expo-device',
  'expo-notifications',
  'expo-audio',
  'expo-haptics',
  'expo-keep-awake',
  'expo-constants',
  'expo-sqlite',
  'expo-sharing',
  'expo-file-system',
];

/** A package's inner modules are imported only where listed here, each for its reason. */
const deepImports = [
  // The one icon set alone: the package's index would bring every set's glyph map.
  '@expo/vector-icons/MaterialCommunityIcons',
  // The root view alone keeps gesture-handler and reanimated out of the start-up bundle.
  'react-native-gesture-handler/src/components/GestureHandlerRootView',
  // Tests drive gestures through it.
  'react-native-gesture-handler/jest-utils',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const everywhere = {
  paths: [
    ...deviceModules.map((name) => ({
      name,
      message: 'Device modules are used only through src/platform.',
    })),
    {
      name: '@expo/vector-icons',
      message: 'Import the one icon set, @expo/vector-icons/MaterialCommunityIcons.',
    },
  ],
  patterns: [
    {
      regex: '^\\.\\./|^\\./[^/]+/',
      message: 'Across folders, import through @/ so that the boundaries below can see it.',
    },
    {
      group: ['@/theme/palette'],
      message: 'Code outside the theme never names a hue: it takes a role of the theme.',
    },
    {
      regex: `^(?!(${deepImports.map(escape).join('|')})$)(@[^/]+/[^/]+|[^@./][^/]*)/.+`,
      message: "A package's inner module: add it to deepImports in eslint.config.js with why.",
    },
  ],
};

function noRestrictedImports({ device = false, patterns = [] } = {}) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: device ? everywhere.paths.slice(deviceModules.length) : everywhere.paths,
        patterns: [...everywhere.patterns, ...patterns],
      },
    ],
  };
}

function boundaryOf(folder) {
  const allowed = layers[folder];
  const forbidden = folders.filter((other) => other !== folder && !allowed.includes(other));
  const patterns = [];
  if (forbidden.length > 0) {
    patterns.push({
      group: forbidden.flatMap((other) => [`@/${other}`, `@/${other}/**`]),
      message: `src/${folder} may import only ${allowed.length > 0 ? allowed.join(', ') : 'packages'}.`,
    });
  }
  if (folder === 'screens') {
    patterns.push({
      regex: '^@/screens/(?!drawer/DrawerLayout$)',
      message: 'Screens never import screens; the drawer layout is the one shared frame.',
    });
  }
  if (folder === 'api') {
    patterns.push({
      group: ['@/session/AppStorage'],
      message: 'The server client reads the session through its own modules, not the React store.',
    });
  }
  if (reactFree.includes(folder)) {
    patterns.push({
      group: ['react', 'react-native'],
      message: `src/${folder} stays free of React.`,
    });
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: noRestrictedImports({ device: folder === 'platform', patterns }),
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
      'e2e/report/**',
      'bench/results/**',
    ],
  },
  {
    // The import rules read our own modules alone: walking every package's graph for the cycle
    // check took most of the lint's time, and the type check already proves packages' exports.
    settings: { 'import/ignore': ['node_modules'] },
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
    // Tests may reach every folder; the relative-import, device and package rules still hold.
    files: ['src/**/*.{ts,tsx}', 'index.tsx'],
    rules: noRestrictedImports(),
  },
  ...folders.map(boundaryOf),
  {
    // Nothing imports a test, so no test can close a cycle; walking the graph from each would
    // take a third of the lint's time.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A workout holds its exercises and an exercise its workout: the one cycle, by design.
    files: ['src/models/Workout.ts', 'src/models/WorkoutExercise.ts'],
    rules: { 'import/no-cycle': 'off' },
  },
  {
    // Screens compose hooks and parts; a function this long wants splitting.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'max-lines-per-function': ['error', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The server's routes, stores and assembly: a function this long wants splitting too.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 90, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // Promises and switches, checked with the types: an un-awaited promise is a fault unless
    // marked with `void` (each with its reason), and a switch over a union names every member.
    // Each folder's tsconfig.json is its project.
    files: ['{src,server,e2e,bench,scripts}/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Every value has a type, and a value that may be missing is checked, not asserted.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
    },
  },
  {
    // A test may assert with `!` that what it has just found is there: a miss fails the test
    // as surely as an expectation would, where in the app it would fail far from its cause.
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.spec.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // TypeScript itself rejects real redeclarations; a record's type and its parser share a name.
    // It also checks what a namespace import holds, which the import plugin would parse for again.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'no-redeclare': 'off',
      '@typescript-eslint/no-redeclare': 'off',
      'import/namespace': 'off',
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*'],
              message: 'The server and the client never import each other.',
            },
            {
              regex: '(^|/)src(/|$)',
              message: 'The server and the client never import each other.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    // The browser journeys: awaited expectations, no fixed waits.
    files: ['e2e/**/*.spec.ts'],
    ...playwright.configs['flat/recommended'],
  },
  {
    // Playwright's fixtures hand over their value with `use`, which is no React hook.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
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
