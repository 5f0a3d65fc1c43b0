import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { buildApp, type App } from '../http/app';
import { precompress } from '../builder/build-web';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { newEventBody, expectJson } from './content-helpers';

let server: TestServer;
let app: App;
let user: SignedUp;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
const page = `<!doctype html><html><body>${'<div id="root"></div>'.repeat(80)}</body></html>`;
const bundle = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const bundlePath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const worker = "self.addEventListener('push', () => {});";

before(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), page);
  fs.writeFileSync(path.join(webDir, 'sw.js'), worker);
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
    // The service worker is checked on every visit, so a new one takes over.
    ['/sw.js', '', undefined, 'no-cache', worker],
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

test('a web site too: robots.txt, and 404 for an address that names no page', async () => {
  const robots = await app.inject({ method: 'GET', url: '/robots.txt' });
  assert.equal(robots.statusCode, 200);
  assert.match(String(robots.headers['content-type']), /^text\/plain/);
  const rules = robots.body.split('\n').filter((line) => line !== '');
  assert.deepEqual(rules, ['User-agent: *', 'Disallow: /api/', 'Disallow: /calendar/']);

  const cases: [string, number][] = [
    ['/', 200],
    ['/clubs/map', 200],
    ['/profile/', 200],
    ['/facility/new', 200],
    ['/event/12/attenders', 200],
    ['/oauth/google?code=abc', 200],
    ['/nowhere', 404],
    ['/clubs/nowhere', 404],
    ['/event/12/nowhere', 404],
    ['/index.php', 404],
  ];
  for (const [url, status] of cases) {
    const answer = await app.inject({ method: 'GET', url });
    assert.equal(answer.statusCode, status, url);
    // The app's page either way: it says itself that the address names nothing.
    assert.equal(answer.body.includes('<div id="root"></div>'), true, url);
  }
});
