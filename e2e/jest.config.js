// Browser journeys: the web build in headless Chromium against the development server. One at a
// time (--runInBand): the build knows one server address, and each file starts its own server.
//
// Only types and modules are compiled away: functions handed to the page for evaluate() are sent
// as their source, which must not lean on helpers (async-to-generator and the like) of this file.
const nodeOnly = {
  babelrc: false,
  configFile: false,
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.spec.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', nodeOnly] },
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/expectations.ts'],
  testTimeout: 120000,
};
