import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';
import { codeIn, startTestServer } from './harness';
import {
  codeGrant,
  codeOfLocation,
  forgot,
  locationOf,
  postForm,
  refreshGrant,
  register,
} from './sign-in-client';

test('the request log holds no password, code, token or secret address', async () => {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const server = await startTestServer({ logStream: stream });
  const secrets: string[] = [];
  try {
    const email = 'logged@example.test';
    const password = 'my secret password';
    const verifyPath = locationOf(
      await register(server, { name: 'L', email, phone: '', password, password2: password }),
    );
    const code = codeIn(await server.mailbox.waitFor(email));
    const done = await postForm(server, verifyPath, { code }, { 'x-velmora-redirect': 'manual' });
    const authorizationCode = codeOfLocation(server, done.headers['x-velmora-location'] as string)!;
    const tokens = (await codeGrant(server, authorizationCode)).json();
    const renewed = (await refreshGrant(server, tokens.refresh_token)).json();
    // An unsubscribe link's token turns a user's mail off: a secret of its own.
    const unsubscribeToken = 'some-unsubscribe-token-0123456789';
    await server.inject({ method: 'GET', url: `/api/unsubscribe/${unsubscribeToken}` });
    await server.inject({
      method: 'GET',
      url: '/api/user/me',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    const feed = await server.inject({
      method: 'POST',
      url: '/api/user/me/calendar-feed',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    const feedPath = new URL(feed.json().url).pathname;
    assert.equal((await server.inject({ method: 'GET', url: feedPath })).statusCode, 200);

    const resetVerifyPath = locationOf(await forgot(server, email));
    const resetCode = codeIn(await server.mailbox.waitFor(email));
    const resetPath = locationOf(await postForm(server, resetVerifyPath, { code: resetCode }));
    const reset = await postForm(server, resetPath, { password: 'another secret password' });

    secrets.push(
      password,
      'another secret password',
      code,
      resetCode,
      authorizationCode,
      reset.headers.code as string,
      tokens.access_token,
      tokens.refresh_token,
      renewed.access_token,
      renewed.refresh_token,
      unsubscribeToken,
      verifyPath.split('/').pop()!,
      resetPath.split('/').pop()!,
      feedPath.split('/').pop()!.replace('.ics', ''),
    );
  } finally {
    await server.close();
  }
  const log = Buffer.concat(chunks).toString('utf8');
  assert.match(log, /\/api\/verify\/\[redacted\]/);
  assert.match(log, /\/calendar\/\[redacted\]/);
  assert.match(log, /\/unsubscribe\/\[redacted\]/);
  for (const secret of secrets) assert.ok(!log.includes(secret), `log shows ${secret}`);
});
