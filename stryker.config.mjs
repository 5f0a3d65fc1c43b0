// Mutation testing of the rule modules (`npm run test:mutation`, too slow for every `npm test`): each
// module is mutated alone and tried against the test files that guard it. `STRYKER_MODULE` names one.
import fs from 'node:fs';

const modules = JSON.parse(fs.readFileSync(new URL('./stryker/modules.json', import.meta.url), 'utf8'));

const name = process.env.STRYKER_MODULE ?? 'event-time';
const module = modules[name];
if (!module) throw new Error(`No module ${name} to mutate; one of ${Object.keys(modules).join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  plugins: ['@stryker-mutator/tap-runner'],
  tap: { testFiles: module.tests, nodeArgs: ['--import', 'tsx'], forceBail: true },
  mutate: module.mutate,
  coverageAnalysis: 'perTest',
  // Each test file starts servers and databases of its own: a few at a time.
  concurrency: 3,
  timeoutMS: 60_000,
  // The sandbox holds what the server and its tests read, not the app.
  ignorePatterns: [
    '/app',
    '/e2e',
    '/assets',
    '/dist',
    '/public',
    '/eslint',
    '/.expo',
    '/data',
    '/build',
    '/reports',
  ],
  disableTypeChecks: 'server/**/*.ts',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  thresholds: { high: 90, low: 85, break: null },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
};
