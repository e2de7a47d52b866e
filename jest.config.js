// Three projects: components under jest-expo (Android flavour, mocked fetch), the web variants of
// the device modules under jest-expo's web flavour, and everything that speaks real HTTP on
// loopback (the request frame, the endpoints, the server, the server against the fixtures) under
// plain Node.
const esm = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  '@material',
  'lossless-json',
];

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // Component tests drive whole screens; on a loaded machine a single wait may take the 30 s
  // that the render helper allows, so a test gets room for a few of them.
  testTimeout: 90_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$', '\\.web\\.test\\.ts$'],
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.app.ts'],
    },
    {
      // The .web.ts variants, under the browser's DOM.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/contract/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/jest/setupAfterEnv.node.ts'],
    },
  ],
};
