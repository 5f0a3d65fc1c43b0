import assert from 'node:assert/strict';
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
  assert.match(policy, /script-src 'self'(;|$)/, what);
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
