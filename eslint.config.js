const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const velmora = require('./eslint');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'build/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    files: ['server/**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A screen reader says nothing useful about a button that shows only an icon.
    files: ['app/**/*.tsx'],
    plugins: { velmora },
    rules: {
      'velmora/icon-button-label': 'error',
    },
  },
  {
    // Modules that import each other load half-initialised; keep the imports one-way, types too.
    files: ['app/**', 'server/**', 'e2e/**'],
    plugins: { velmora },
    rules: {
      'import/no-cycle': 'error',
      'velmora/type-import-cycle': 'error',
    },
  },
]);
