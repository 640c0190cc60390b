const babelPresetExpo = 'babel-preset-expo';

/** Journeys in headless Chromium against the web export and the development backend. */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/.out/'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: [babelPresetExpo] }] },
  testTimeout: 120000,
  maxWorkers: 4,
};
