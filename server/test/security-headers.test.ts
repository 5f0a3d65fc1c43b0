import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { uploadedId } from './content-helpers';

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer({ env: { VELMORA_TILE_HOST: 'https://tiles.example.test' } });
  user = await server.signUp();
});
after(() => server.close());

/** The headers every answer carries, the web app's and the API's alike. */
function assertSecurityHeaders(headers: Headers, what: string) {
  const policy = headers.get('content-security-policy') ?? '';
  // Scripts from this origin, and inline only the entry page's own, by digest.
  assert.match(policy, /script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')*(;|$)/, what);
  assert.match(policy, /img-src [^;]*https:\/\/tiles\.example\.test/, what);
  assert.match(policy, /frame-ancestors 'none'/, what);
  assert.doesNotMatch(policy, /unsafe-eval/, what);
  assert.equal(headers.get('x-content-type-options'), 'nosniff', what);
  assert.equal(headers.get('x-frame-options'), 'DENY', what);
  assert.equal(headers.get('referrer-policy'), 'no-referrer', what);
}

test('API answers and pictures carry the security headers; only pictures may be embedded elsewhere', async () => {
  const events = await fetch(`${server.url}/api/event`, { headers: user.headers });
  assert.equal(events.status, 200);
  assertSecurityHeaders(events.headers, '/api/event');
  assert.equal(events.headers.get('cross-origin-resource-policy'), 'same-origin');

  const picture = await fetch(`${server.url}/api/files/${await uploadedId(server, user)}`);
  assert.equal(picture.status, 200);
  assertSecurityHeaders(picture.headers, '/api/files/<id>');
  assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin');
});

test("the entry page's inline script may run, by its digest, and no other inline code", async () => {
  const inline = 'window.started = "</head>" && 1;';
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!DOCTYPE html><html><head><title>Velmora</title><script>${inline}</script></head>` +
      '<body><div id="root"></div><script src="/_expo/app.js" defer></script></body></html>',
  );
  const web = await startTestServer({ env: { VELMORA_WEB_DIR: webDir } });
  try {
    const digest = crypto.createHash('sha256').update(inline).digest('base64');
    for (const address of ['/', '/event/1', '/api/health']) {
      const answer = await fetch(`${web.url}${address}`);
      const scripts = /script-src ([^;]*)/.exec(answer.headers.get('content-security-policy') ?? '')?.[1];
      assert.equal(scripts, `'self' 'sha256-${digest}'`, address);
    }
  } finally {
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
});
