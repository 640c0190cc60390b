/**
 * The unit tests that mutation testing runs: the logic tests, without the rendered screens and the
 * whole app, which pass through model code on their way and would be credited with killing its mutants.
 */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.test.ts'],
};
