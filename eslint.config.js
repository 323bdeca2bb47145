// ESLint: Expo's rules, type-checked promise rules, testing-library on tests, Prettier layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only switches off rules that would clash with Prettier's layout; it formats nothing itself.
 */
const prettier = require('eslint-config-prettier');
const testingLibrary = require('eslint-plugin-testing-library');
/**
 * Supplies Node's global names, such as process, so that undefined-name checks accept them in
 * scripts.
 */
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'assets/*',
      'server/data/*',
      'e2e/screenshots/*',
      '.expo/*',
    ],
  },
  {
    // Config files and scripts run in Node.
    files: [
      '*.js',
      '*.mjs',
      'tools/**/*.js',
      'scripts/**/*.{js,mjs}',
      'bench/**/*.{js,mjs}',
      'jest/**/*.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Layers point down: what core and common need of the routes or the pages (a path builder, a
    // callback) is handed in. Tests may drive the layers above the code they test. Test helpers
    // stay out of what ships: only tests and other helpers import src/test_support.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['./src/core', './src/common'].map((target) => ({
              target,
              from: ['./src/routes', './src/views', './src/controllers', './src/my_app.tsx'],
              message: 'core and common sit below the routes, pages and controllers',
            })),
            {
              target: './src',
              from: './src/test_support',
              message: 'test helpers are for tests; the app never imports them',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/__tests__/**/*.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    ...testingLibrary.configs['flat/react'],
  },
  prettier,
]);
