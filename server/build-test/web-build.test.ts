// The finished web build, as `npm start` makes it: what the first screen loads, the fonts cut to what
// the app draws (read back with HarfBuzz), and the service worker's list of the build's files.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { GLYPHS } from '../../app/shell/glyphs';
import { ensureWebBuild } from '../builder/build-web';
import { bundleReport, formatReport, type BundleFile } from '../builder/bundle-report';
import { fontCodePoints } from '../builder/web-fonts';

const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-build-')), 'web');
let scripts: BundleFile[];

before(() => {
  ensureWebBuild(dir, true);
  scripts = bundleReport(dir);
  console.log(formatReport(scripts));
});
after(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));

const files = (pattern: RegExp) =>
  fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => path.join(dir, file));

describe('the web build', () => {
  test('the first screen loads none of the pages it does not draw, and stays within its size', () => {
    const later = scripts.filter((file) => !file.firstScreen).map((file) => path.basename(file.url));
    for (const page of [
      'event_editor',
      'record_editor',
      'attenders',
      'profile',
      'login',
      'crop_screen',
      'map_surface',
    ])
      assert.ok(
        later.some((name) => name.startsWith(`${page}-`)),
        `${page} loads when opened: ${later.join(', ')}`,
      );
    const first = scripts.filter((file) => file.firstScreen).reduce((sum, file) => sum + file.brotli, 0);
    // What it is now with a little room; a page or library drawn into the first screen shows here.
    assert.ok(first < 280 * 1024, `first screen: ${first} bytes brotli`);
  });

  test('the fonts are WOFF2 subsets that draw every glyph the app names and Latin with æøå', async () => {
    assert.deepEqual(files(/\.ttf$/), []);
    const [icons] = files(/MaterialCommunityIcons\.[0-9a-f]{32}\.woff2$/);
    const held = await fontCodePoints(fs.readFileSync(icons));
    const missing = Object.entries(GLYPHS).filter(([, code]) => !held.has(code));
    assert.deepEqual(missing, [], 'glyphs the app names but the icon font lacks');
    assert.ok(held.size < Object.keys(GLYPHS).length + 10, `the icon font keeps ${held.size} code points`);
    const raleway = files(/Raleway_\w+\.[0-9a-f]{32}\.woff2$/);
    assert.equal(raleway.length, 3);
    for (const face of raleway) {
      const codes = await fontCodePoints(fs.readFileSync(face));
      const text = 'Aa Zz 09 æøå ÆØÅ é ü – “”';
      assert.deepEqual(
        [...text].filter((char) => !codes.has(char.codePointAt(0)!)),
        [],
        face,
      );
    }
    // The bundle names the fonts by their new names, and the entry page preloads none of them.
    const bundle = fs.readFileSync(path.join(dir, scripts[0].url), 'utf8');
    for (const font of [icons, ...raleway]) assert.ok(bundle.includes(path.basename(font)), font);
    assert.doesNotMatch(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), /as="font"/);
  });

  test("the service worker keeps the entry page, every script and font, and the install manifest's id", () => {
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const list = JSON.parse(/(\[\{"revision".*?\}\])/.exec(worker)![1]) as {
      url: string;
      revision: string | null;
    }[];
    const urls = list.map((entry) => `/${entry.url}`.replace(/^\/\//, '/'));
    assert.ok(urls.includes('/'));
    for (const file of [
      ...scripts.map((script) => script.url),
      ...files(/\.woff2$/).map((f) => `/${path.relative(dir, f)}`),
    ])
      assert.ok(urls.includes(file), file);
    // Hashed files need no revision of their own; the entry page does.
    assert.ok(list.find((entry) => entry.url === '/')!.revision);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    assert.equal(manifest.id, '/');
  });
});
