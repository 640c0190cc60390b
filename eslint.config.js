const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'server/data/*', 'bench/.out/*', 'e2e/.out/*', 'docs/*'],
  },
  {
    files: ['server/**/*.js', 'bench/**/*.{js,mjs}', 'scripts/**/*.mjs', 'plugins/**/*.js', '*.config.js', 'test/*.js'],
    languageOptions: { globals: globals.node },
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // jest factories and lazy requires that break import cycles need require().
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'src/core/ui/ErrorBoundary.tsx',
      'src/core/ui/RouteFallbacks.tsx',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
