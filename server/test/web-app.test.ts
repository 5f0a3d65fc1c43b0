import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { buildApp, type App } from '../http/app';
import { precompress, preloadFonts } from '../builder/build-web';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { newEventBody, expectJson } from './content-helpers';

let server: TestServer;
let app: App;
let user: SignedUp;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
const page = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const bundlePath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

before(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
  fs.writeFileSync(path.join(webDir, bundlePath), bundle);
  precompress(webDir);
  server = await startTestServer();
  app = await buildApp({ ...server.ctx, settings: { ...server.ctx.settings, webDir } });
  user = await server.signUp();
});
after(async () => {
  await app.close();
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const decode = (encoding: unknown, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

test('the web build is sent in its compressed forms; only the hashed files are kept by browsers', async () => {
  const cases: [string, string, string | undefined, string, string][] = [
    ['/', 'br, gzip', 'br', 'no-cache', page],
    ['/clubs', 'gzip', 'gzip', 'no-cache', page],
    [`/${bundlePath}`, 'gzip, br', 'br', 'public, max-age=31536000, immutable', bundle],
    [`/${bundlePath}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable', bundle],
    [`/${bundlePath}`, '', undefined, 'public, max-age=31536000, immutable', bundle],
  ];
  for (const [url, acceptEncoding, encoding, cacheControl, content] of cases) {
    const answer = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
    const label = `${url} (${acceptEncoding})`;
    assert.equal(answer.statusCode, 200, label);
    assert.equal(answer.headers['content-encoding'], encoding, label);
    assert.equal(answer.headers['cache-control'], cacheControl, label);
    assert.equal(decode(encoding, answer.rawPayload).toString(), content, label);
  }
  for (const url of ['/api/nothing', '/_expo/static/js/web/index-gone.js']) {
    assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
  }
});

test('JSON answers of some size are compressed on the wire', async () => {
  const event = await expectJson(
    server,
    user,
    'PUT',
    '/event',
    newEventBody({ details: 'Bring water. '.repeat(200) }),
  );
  const answer = await app.inject({
    method: 'GET',
    url: `/api/event/${event.id}`,
    headers: { ...user.headers, 'accept-encoding': 'gzip, br' },
  });
  assert.equal(answer.headers['content-encoding'], 'br');
  assert.deepEqual(JSON.parse(decode('br', answer.rawPayload).toString()), event);
});

test('the entry page preloads the Raleway files, and no other font', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fonts-'));
  try {
    const fonts = path.join(dir, 'assets/assets/fonts');
    fs.mkdirSync(fonts, { recursive: true });
    for (const name of [
      'Raleway_700Bold.0a1b.ttf',
      'Raleway_400Regular.2c3d.ttf',
      'MaterialCommunityIcons.4e5f.ttf',
    ]) {
      fs.writeFileSync(path.join(fonts, name), '');
    }
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>V</title></head><body></body></html>');
    preloadFonts(dir);
    const links = fs.readFileSync(path.join(dir, 'index.html'), 'utf8').match(/<link [^>]*>/g);
    assert.deepEqual(links, [
      '<link rel="preload" href="/assets/assets/fonts/Raleway_400Regular.2c3d.ttf" as="font" type="font/ttf" crossorigin>',
      '<link rel="preload" href="/assets/assets/fonts/Raleway_700Bold.0a1b.ttf" as="font" type="font/ttf" crossorigin>',
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
