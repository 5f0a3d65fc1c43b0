const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const velmora = require('./eslint');

// Folders under app/ with an entry module of their own name beside them (app/stuff.tsx over app/stuff/):
// code outside such a folder imports the entry, never a file inside.
const families = ['base', 'client', 'event', 'event_rows', 'login', 'map', 'profile', 'stuff', 'upload'];

// The folders every page builds on, bottom first. Each imports only the ones below it and the texts and
// records, so that no folder imports one that imports it back. event_rows is what both the event and the
// club families show of events, so it may import neither.
const layers = ['shell', 'base', 'client', 'upload', 'stuff', 'event_rows'];
const belowEveryLayer = ['l10n', 'i10n', 'records'];

const entryPatterns = (outside) =>
  families
    .filter((family) => family !== outside)
    .map((family) => ({
      regex: `^(\\.{1,2}/)+${family}/`,
      message: `Import ${family} through its entry (app/${family}.ts or .tsx), not a file of its folder.`,
    }));

function layerPatterns(layer) {
  const allowed = [...belowEveryLayer, ...layers.slice(0, layers.indexOf(layer))];
  return [
    {
      regex: `^\\.\\./(?!(${allowed.join('|')})($|/))`,
      message: `${layer}/ imports only what lies below it: ${allowed.join(', ')}.`,
    },
  ];
}

const restrictedImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

// Later blocks replace the rule's options of earlier ones, so each block states all that holds for its files.
const importRules = [
  { files: ['app/**/*.{ts,tsx}'], rules: restrictedImports(entryPatterns(null)) },
  ...families.map((family) => ({
    files: [`app/${family}.{ts,tsx}`, `app/${family}/**/*.{ts,tsx}`],
    rules: restrictedImports([
      ...entryPatterns(family),
      ...(layers.includes(family) ? layerPatterns(family) : []),
    ]),
  })),
  ...layers
    .filter((layer) => !families.includes(layer))
    .map((layer) => ({
      files: [`app/${layer}/**/*.{ts,tsx}`],
      rules: restrictedImports([...entryPatterns(null), ...layerPatterns(layer)]),
    })),
  {
    // Tests and benchmarks reach inside on purpose, to fake or measure one piece.
    files: ['app/**/*.test.{ts,tsx}', 'app/test/**', 'app/bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'build/*',
      'data/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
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
    // The record schemas carry the schema library: the app takes their types only, and its bundles stay light.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/contract/record_schemas'],
              allowTypeImports: true,
              message: 'The app imports only the types of the record schemas (import type).',
            },
          ],
        },
      ],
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
  ...importRules,
]);
