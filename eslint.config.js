const { defineConfig } = require('eslint/config');
const globals = require('globals');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const iconImport = {
  name: '@expo/vector-icons',
  message:
    "Use `Icon` (and `IconName`) from src/core/ui/icons: it draws from the app's cut-down icon font and keeps glyphs out of the accessibility tree. After adding an icon name, run `node scripts/build-icon-font.mjs`.",
};

// Screens pick a colour by what it is for, from the theme's tokens (`useAppTheme().tokens`, or
// `AppTheme.lightTheme.tokens` where a page keeps its light colours); the raw colours stay in the theme.
const paletteImports = [
  {
    group: ['**/theme/palette'],
    message: 'The raw colours stay in src/core/theme: take a colour token from `useAppTheme().tokens`.',
  },
  {
    group: ['**/theme/appTheme'],
    importNames: ['palette', 'hues'],
    message: 'The raw colours stay in src/core/theme: take a colour token from `useAppTheme().tokens`.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'server/data/*', 'bench/.out/*', 'e2e/.out/*', 'docs/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Modules in a circle see each other half-built at start-up; type-only imports are free.
      // Without its shortcut (disableScc) the rule also follows require() calls, lazy ones included.
      'import/no-cycle': ['error', { ignoreExternal: true, commonjs: true, disableScc: true }],
      'no-restricted-imports': ['error', { paths: [iconImport], patterns: paletteImports }],
    },
  },
  {
    // The theme owns the raw colours; the booking status owns its colour rule; the entry colours the
    // window before any theme is built; tests check screens against the raw values they must show.
    files: [
      'src/core/theme/**',
      'src/features/bookings/models/bookingStatus.ts',
      'src/main.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [iconImport] }] },
  },
  {
    // The app (src/app.tsx, src/app/) is assembled above its features, and core sits under both: it gets the
    // route table by registration and its types by declaration. Its router sits under the shared UI built on it.
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/features', './src/app', './src/app.tsx'],
              message: 'Core imports nothing from the features or the app: they build on it.',
            },
            {
              target: './src/core/routing',
              from: './src/core/ui',
              message: 'The router sits under the shared UI: hand it what it needs, or move the piece up.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every log line goes through the logger, which keeps personal data out of release builds.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // The request schemas are zod, which would add about half a megabyte to the app's bundle;
    // the app needs only their types.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/protocol/requests.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'zod belongs to the server side of src/protocol.' }],
          patterns: [
            {
              group: ['**/protocol/requests'],
              allowTypeImports: true,
              message: 'Import only types from the request schemas (`import type`).',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'bench/**/*.{js,mjs}',
      'scripts/**/*.{mjs,cjs}',
      'plugins/**/*.js',
      '*.config.js',
      'test/*.js',
      'test/build/**/*.mjs',
    ],
    languageOptions: { globals: globals.node },
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // jest factories need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Paper's own icon components take any text as a name, and a misspelt one draws nothing.
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name=/^(Icon|IconButton)$/]",
          message: "Use `Icon` or `IconButton` from src/core/ui/icons: they take only the icon font's names.",
        },
      ],
    },
  },
  {
    // A promise nobody awaits loses its error, and one handed where a plain callback is expected is never awaited.
    files: ['**/*.{ts,tsx}'],
    ignores: ['bench/reference/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // node:test runs a file's tests in order by itself; nothing awaits test() or describe().
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A function reads in one screen; past that its sections become components or helpers. Test callbacks,
    // journeys and benchmark scripts may run longer.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'server/test/**'],
    rules: { 'max-lines-per-function': ['error', { max: 100, skipBlankLines: false, skipComments: false }] },
  },
  { ignores: ['.stryker-tmp/*', 'reports/*'] },
]);
