// Mutation testing of the rules: the feature models, the backend protocol and money.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.stryker.config.js' },
  coverageAnalysis: 'perTest',
  // Test fixtures are data for the tests, not rules: their mutants say nothing.
  mutate: [
    'src/features/*/models/**/*.ts',
    'src/protocol/**/*.ts',
    'src/core/money.ts',
    '!**/*.test.ts',
    '!**/*.fixtures.ts',
  ],
  // The machine is shared; a few workers keep the run polite.
  concurrency: 3,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
};

export default config;
