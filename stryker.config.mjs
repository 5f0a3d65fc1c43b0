// Mutation testing of the rule modules (`npm run test:mutation`, too slow for every `npm test`): each
// module is mutated alone and tried against the test files that guard it. `STRYKER_MODULE` names one.
import fs from 'node:fs';

const modules = JSON.parse(fs.readFileSync(new URL('./stryker/modules.json', import.meta.url), 'utf8'));

const name = process.env.STRYKER_MODULE ?? 'event-time';
const module = modules[name];
if (!module) throw new Error(`No module ${name} to mutate; one of ${Object.keys(modules).join(', ')}`);

// Built or run output, never read by a test.
const OUTPUT = ['/e2e', '/dist', '/public', '/.expo', '/data', '/build', '/reports'];

// Server modules run under node's test runner, app modules (`"runner": "jest"`) under jest with the
// app's own jest settings, limited to the module's test files.
// The app's tests read the device's clock in Oslo, as `npm run test:app` sets it; jest's workers inherit it.
if (module.runner === 'jest') process.env.TZ = 'Europe/Oslo';
const runner =
  module.runner === 'jest'
    ? {
        testRunner: 'jest',
        plugins: ['@stryker-mutator/jest-runner'],
        jest: {
          projectType: 'custom',
          configFile: 'package.json',
          config: { testMatch: module.tests.map((file) => `<rootDir>/${file}`) },
          enableFindRelatedTests: false,
        },
        // The sandbox holds the app and what its tests read, not the server.
        ignorePatterns: [...OUTPUT, '/server'],
      }
    : {
        testRunner: 'tap',
        plugins: ['@stryker-mutator/tap-runner'],
        // Node 24's runner writes its spec report by default; Stryker reads TAP.
        tap: {
          testFiles: module.tests,
          nodeArgs: ['--import', 'tsx', '--test-reporter=tap'],
          forceBail: true,
        },
        // The server's tests start servers and databases of their own: a few at a time. The sandbox
        // holds the app too, since the server reads its link map.
        concurrency: 3,
        ignorePatterns: [...OUTPUT, '/assets', '/eslint'],
      };

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  ...runner,
  mutate: module.mutate,
  coverageAnalysis: 'perTest',
  timeoutMS: 60_000,
  disableTypeChecks: '{server,app}/**/*.{ts,tsx}',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  thresholds: { high: 90, low: 85, break: null },
  tempDirName: `.stryker-tmp/${name}`,
  cleanTempDir: 'always',
};
