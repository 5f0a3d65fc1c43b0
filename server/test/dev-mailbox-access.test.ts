// The development mailbox holds every account's codes: only a person on this machine may read it,
// not anyone whose request a proxy on this machine passes on.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startProxy, type Proxy } from './cluster';
import { startTestServer, type TestServer } from './harness';

const MAILBOX = '/api/dev/mailbox';

describe('who may read the development mailbox', () => {
  let server: TestServer;
  let proxy: Proxy;

  before(async () => {
    server = await startTestServer({ env: { VELMORA_SMTP_URL: '' } });
    proxy = await startProxy([server.url], { forwardFor: true });
  });
  after(async () => {
    await proxy?.close();
    await server?.close();
  });

  test('a browser on this machine reads it; the same request through a reverse proxy does not', async () => {
    assert.equal((await fetch(`${server.url}${MAILBOX}`)).status, 200);
    assert.equal((await fetch(`${proxy.url}${MAILBOX}`)).status, 404);
  });

  const refused: { name: string; remoteAddress?: string; headers?: Record<string, string> }[] = [
    { name: 'a client on another machine', remoteAddress: '192.0.2.7' },
    { name: 'a request with Forwarded', headers: { forwarded: 'for=192.0.2.7' } },
    { name: 'a request with X-Forwarded-For', headers: { 'x-forwarded-for': '192.0.2.7' } },
    { name: 'a request with X-Real-IP', headers: { 'x-real-ip': '192.0.2.7' } },
    { name: 'a request with Via', headers: { via: '1.1 proxy' } },
  ];
  for (const { name, remoteAddress, headers } of refused) {
    test(`${name} gets no mailbox`, async () => {
      const answer = await server.inject({ method: 'GET', url: MAILBOX, remoteAddress, headers });
      assert.equal(answer.statusCode, 404);
      assert.doesNotMatch(answer.body, /mailbox/i);
    });
  }
});
