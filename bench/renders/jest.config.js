// The render count of the timer ticks: the component-test project (jest-expo, fake platform and
// fake server) on the benchmark's own test file, run by bench/run.ts.
const { projects } = require('../../jest.config');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
};
