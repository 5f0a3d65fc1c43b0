const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'data/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Modules that import each other load half-initialised; keep the imports one-way.
    files: ['app/**', 'server/**', 'e2e/**'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
]);
