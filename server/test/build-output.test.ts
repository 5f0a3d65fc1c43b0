import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withoutKnownNotices } from '../builder/known-notices';

// As the export printed it on an empty bundler cache, shortened.
const leafletFrame = [
  '| Importing local resources in CSS is not supported yet. (node_modules/leaflet/dist/leaflet.css:407:24):',
  '|   405 | /* Default icon URLs */',
  '| > 407 | \tbackground-image: url(images/marker-icon.png);',
  '|       | \t                      ^',
  '|   409 |',
];
const babelDeprecation = [
  '| (node:28931) DeprecationWarning: Passing lineNumber and colNumber is deprecated to @babel/code-frame. Please use `codeFrameColumns`.',
  '| (Use `node --trace-deprecation ...` to show where the warning was created)',
];
const ownFrame = [
  '| Importing local resources in CSS is not supported yet. (app/map/leaflet_overrides.css:3:20):',
  '| > 3 | \tbackground: url(marker.png);',
];

test("the web export's output loses only the known third-party notices", () => {
  const output = [
    'warning: Bundler cache is empty, rebuilding (this may take a minute)',
    ...leafletFrame,
    ...leafletFrame,
    ...babelDeprecation,
    ...ownFrame,
    'Web Bundled 10045ms index.ts (1001 modules)',
    '',
  ].join('\n');
  assert.equal(
    withoutKnownNotices(output),
    [
      'warning: Bundler cache is empty, rebuilding (this may take a minute)',
      ...ownFrame,
      'Web Bundled 10045ms index.ts (1001 modules)',
      '',
    ].join('\n'),
  );
});
