import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeIn, startTestServer, type TestServer } from './harness';
import {
  accountState,
  codeGrant,
  codeOfLocation,
  exchangeAndUse,
  forgot,
  locationOf,
  passwordGrant,
  postForm,
  refreshGrant,
  register,
  signInQuery,
} from './sign-in-client';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const account = (email: string) => ({
  name: 'Test',
  email,
  phone: '',
  password: 'long enough 1',
  password2: 'long enough 1',
});

/** Starts a registration and gives its verification address and mailed code. */
async function pendingRegistration(email: string) {
  const verifyPath = locationOf(await register(server, account(email)));
  return { verifyPath, code: codeIn(await server.mailbox.waitFor(email)) };
}

/** A finished registration's authorization code, not yet exchanged. */
async function authorizationCode(email: string) {
  const { verifyPath, code } = await pendingRegistration(email);
  return codeOfLocation(server, locationOf(await postForm(server, verifyPath, { code })))!;
}

describe('client checks', () => {
  test('the token endpoint refuses an unknown client or a wrong secret', async () => {
    const { user, password } = await server.signUp();
    const { clientId, clientSecret } = server.ctx.settings;
    const cases = [
      { name: 'wrong secret', client_id: clientId, client_secret: '000000' },
      { name: 'unknown client', client_id: clientId.replace(/^./, '0'), client_secret: clientSecret },
      { name: 'empty secret', client_id: clientId, client_secret: '' },
    ];
    for (const { name, ...client } of cases) {
      const before = await accountState(server);
      const answer = await postForm(server, '/o/oauth2/v2/token', {
        ...client,
        grant_type: 'password',
        username: user.email,
        password,
      });
      assert.equal(answer.statusCode, 401, name);
      assert.equal(answer.json().error, 'invalid_client', name);
      assert.deepEqual(await accountState(server), before, name);
    }
  });

  test('registration and reset refuse a wrong client, redirect address or response type', async () => {
    const { clientId, redirectUri } = server.ctx.settings;
    const queries: { name: string; query: Record<string, string> }[] = [
      { name: 'unknown client', query: { client_id: 'X', response_type: 'code', redirect_uri: redirectUri } },
      {
        name: 'foreign redirect',
        query: { client_id: clientId, response_type: 'code', redirect_uri: 'https://evil.test/' },
      },
      {
        name: 'token response',
        query: { client_id: clientId, response_type: 'token', redirect_uri: redirectUri },
      },
      { name: 'no query', query: {} },
    ];
    for (const path of ['/register', '/forgot']) {
      for (const { name, query } of queries) {
        const before = await accountState(server);
        const answer = await postForm(
          server,
          `${path}?${new URLSearchParams(query)}`,
          account('client@example.test'),
        );
        assert.equal(answer.statusCode, 400, `${path} ${name}`);
        assert.ok(answer.json().message, `${path} ${name}`);
        assert.deepEqual(await accountState(server), before, `${path} ${name}`);
      }
    }
    await assert.rejects(server.mailbox.waitFor('client@example.test', 200));
  });
});

describe('password grant', () => {
  test('a wrong password and an unknown address get one and the same answer', async () => {
    const { user } = await server.signUp();
    const wrong = await passwordGrant(server, user.email, 'not the password');
    const unknown = await passwordGrant(server, 'nobody@example.test', 'not the password');
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.statusCode, 400);
      assert.deepEqual(answer.json(), { message: 'invalid_grant', error: 'invalid_grant' });
    }
  });

  test('missing fields and unknown grants are refused', async () => {
    const { clientId: client_id, clientSecret: client_secret } = server.ctx.settings;
    const cases: { name: string; fields: Record<string, string>; error: string }[] = [
      { name: 'no username', fields: { grant_type: 'password', password: 'x' }, error: 'invalid_request' },
      {
        name: 'no code',
        fields: { grant_type: 'authorization_code', redirect_uri: 'x' },
        error: 'invalid_request',
      },
      { name: 'no refresh token', fields: { grant_type: 'refresh_token' }, error: 'invalid_request' },
      {
        name: 'unknown grant',
        fields: { grant_type: 'client_credentials' },
        error: 'unsupported_grant_type',
      },
    ];
    for (const { name, fields, error } of cases) {
      const answer = await postForm(server, '/o/oauth2/v2/token', { client_id, client_secret, ...fields });
      assert.equal(answer.statusCode, 400, name);
      assert.equal(answer.json().error, error, name);
    }
  });
});

describe('authorization codes', () => {
  test('a code works once', async () => {
    const code = await authorizationCode('once@example.test');
    await exchangeAndUse(server, code);
    const again = await codeGrant(server, code);
    assert.equal(again.statusCode, 400);
    assert.equal(again.json().error, 'invalid_grant');
  });

  test('a code is bound to its redirect address and dies when misused', async () => {
    const code = await authorizationCode('bound@example.test');
    const { clientId, clientSecret } = server.ctx.settings;
    const misused = await postForm(server, '/o/oauth2/v2/token', {
      client_id: clientId,
      client_secret: clientSecret,
      grant_type: 'authorization_code',
      redirect_uri: 'https://elsewhere.test/',
      code,
    });
    assert.equal(misused.statusCode, 400);
    assert.equal((await codeGrant(server, code)).statusCode, 400);
  });

  test('an expired code is refused', async () => {
    const code = await authorizationCode('late@example.test');
    await server.ctx.db
      .updateTable('authorization_codes')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    assert.equal((await codeGrant(server, code)).statusCode, 400);
  });
});

describe('verification codes', () => {
  test('five wrong tries, then even the right code is refused until a new one is asked for', async () => {
    const { verifyPath, code } = await pendingRegistration('tries@example.test');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const answer = await postForm(server, verifyPath, { code: wrong });
      assert.equal(answer.statusCode, 200, `attempt ${attempt}`);
      assert.deepEqual(answer.json(), { invalid: true });
    }
    const blocked = await postForm(server, verifyPath, { code });
    assert.equal(blocked.statusCode, 400);
    assert.match(blocked.json().message, /Too many wrong codes/);

    await server.ctx.db
      .updateTable('verifications')
      .set({ last_sent_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    assert.equal((await postForm(server, verifyPath, { renew: '1' })).statusCode, 200);
    const fresh = codeIn(await server.mailbox.waitFor('tries@example.test'));
    assert.equal((await postForm(server, verifyPath, { code: fresh })).statusCode, 302);
  });

  test('an expired code is refused with a message, and an ended verification is gone', async () => {
    const { verifyPath, code } = await pendingRegistration('expired@example.test');
    await server.ctx.db
      .updateTable('verifications')
      .set({ code_expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    const expired = await postForm(server, verifyPath, { code });
    assert.equal(expired.statusCode, 400);
    assert.match(expired.json().message, /expired/);

    await server.ctx.db
      .updateTable('verifications')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    assert.equal((await server.inject({ method: 'GET', url: `/api${verifyPath}` })).statusCode, 404);
    assert.equal((await postForm(server, verifyPath, { code })).statusCode, 404);
  });

  test('a new code is refused within a minute of the last one', async () => {
    const { verifyPath } = await pendingRegistration('soon@example.test');
    const answer = await postForm(server, verifyPath, { renew: '1' });
    assert.equal(answer.statusCode, 429);
    assert.match(answer.json().message, /Wait \d+ seconds/);
    await assert.rejects(server.mailbox.waitFor('soon@example.test', 200));
  });

  test('a registration code for an account verified meanwhile is refused and sets nothing', async () => {
    const email = 'verified.meanwhile@example.test';
    const { verifyPath, code } = await pendingRegistration(email);
    await server.ctx.db
      .updateTable('users')
      .set({ verified: 1, password_hash: null })
      .where('email', '=', email)
      .execute();
    const answer = await postForm(server, verifyPath, { code });
    assert.equal(answer.statusCode, 409, answer.body);
    assert.match(answer.json().message, /has an account already/);
    assert.equal((await passwordGrant(server, email, account(email).password)).statusCode, 400);
    assert.equal((await postForm(server, verifyPath, { code })).statusCode, 404);
  });

  test('a used verification address answers 404', async () => {
    const { verifyPath, code } = await pendingRegistration('used@example.test');
    assert.equal((await postForm(server, verifyPath, { code })).statusCode, 302);
    assert.equal((await postForm(server, verifyPath, { code })).statusCode, 404);
    assert.equal((await postForm(server, '/verify/unknown', { code })).statusCode, 404);
  });
});

describe('limits per account and per address', () => {
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  test('wrong codes count per account across its verifications; the window frees up later', async () => {
    const email = 'guessed@example.test';
    let last = await pendingRegistration(email);
    // Each new registration closes the older one and opens a fresh one with its own five tries.
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 0; attempt < 5; attempt += 1) {
        assert.deepEqual((await postForm(server, last.verifyPath, { code: wrongFor(last.code) })).json(), {
          invalid: true,
        });
      }
      last = await pendingRegistration(email);
    }
    const blocked = await postForm(server, last.verifyPath, { code: last.code });
    assert.equal(blocked.statusCode, 429, blocked.body);
    assert.match(blocked.json().message, /Too many wrong codes for this account; try again in \d+ minutes/);
    // An hour later the account may try again, and the right code works.
    await server.ctx.db
      .updateTable('code_counts')
      .set({ at: new Date(Date.now() - 61 * 60_000).toISOString() })
      .execute();
    assert.equal((await postForm(server, last.verifyPath, { code: last.code })).statusCode, 302);
  });

  test('code mails are limited per address, known or not, with a message', async () => {
    const { user } = await server.signUp();
    for (const email of [user.email, 'nobody.here@example.test']) {
      const statuses = [];
      for (let i = 0; i < 6; i += 1) statuses.push((await forgot(server, email)).statusCode);
      assert.deepEqual(statuses, [302, 302, 302, 302, 302, 429], email);
      const answer = await forgot(server, email.toUpperCase());
      assert.match(
        answer.json().message,
        /Too many codes were sent to this address; try again in \d+ minutes/,
      );
    }
  });

  test('a registration of an address with an account is answered alike and tells its owner', async () => {
    const { user, password } = await server.signUp();
    const answer = await register(server, {
      ...account(user.email.toUpperCase()),
      password: 'taken over 1',
      password2: 'taken over 1',
    });
    const verifyPath = locationOf(answer);
    assert.match(verifyPath, /^\/verify\//);
    const mail = await server.mailbox.waitFor(user.email);
    assert.match(mail.subject, /already have/);
    assert.doesNotMatch(mail.text, /\b\d{6}\b/);
    assert.deepEqual((await postForm(server, verifyPath, { code: '123456' })).json(), { invalid: true });
    assert.equal((await passwordGrant(server, user.email, password)).statusCode, 200);
    assert.equal((await passwordGrant(server, user.email, 'taken over 1')).statusCode, 400);
  });
});

describe('registration rules', () => {
  test('refusals explain themselves and change nothing', async () => {
    const cases = [
      { name: 'invalid e-mail', fields: { email: 'not-an-address' }, status: 400, message: /valid e-mail/ },
      { name: 'no e-mail', fields: { email: '' }, status: 400, message: /valid e-mail/ },
      {
        name: 'short password',
        fields: { password: 'short', password2: 'short' },
        status: 400,
        message: /at least 8/,
      },
      {
        name: 'passwords differ',
        fields: { password2: 'something else' },
        status: 400,
        message: /not the same/,
      },
    ];
    for (const { name, fields, status, message } of cases) {
      const before = await accountState(server);
      const answer = await register(server, { ...account('rules@example.test'), ...fields });
      assert.equal(answer.statusCode, status, name);
      assert.match(answer.json().message, message, name);
      assert.deepEqual(await accountState(server), before, name);
    }
    await assert.rejects(server.mailbox.waitFor('rules@example.test', 200));
  });

  test('a reset refuses a short password and stays open for another try', async () => {
    const { user } = await server.signUp();
    const verifyPath = locationOf(await forgot(server, user.email));
    const code = codeIn(await server.mailbox.waitFor(user.email));
    const resetPath = locationOf(await postForm(server, verifyPath, { code }));
    const short = await postForm(server, resetPath, { password: 'short' });
    assert.equal(short.statusCode, 400);
    assert.match(short.json().message, /at least 8/);
    assert.equal((await postForm(server, resetPath, { password: 'long enough now' })).statusCode, 204);
  });
});

describe('bearer tokens', () => {
  test('a missing, malformed, unknown or expired token gets 401 and changes nothing', async () => {
    const { accessToken } = await server.signUp();
    const expiring = await server.signUp();
    await server.ctx.db
      .updateTable('access_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('user_id', '=', expiring.user.id)
      .execute();
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${accessToken}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: 'Bearer not-a-token' }],
      ['expired token', expiring.headers],
    ];
    for (const [name, headers] of cases) {
      const before = await accountState(server);
      const read = await server.inject({ method: 'GET', url: '/api/user/me', headers });
      const write = await server.inject({
        method: 'PATCH',
        url: '/api/user/me',
        headers,
        payload: { name: 'X' },
      });
      // The token is checked before the body, so a bad body does not hide the 401.
      const badWrite = await server.inject({
        method: 'PATCH',
        url: '/api/user/me',
        headers,
        payload: { name: 5 },
      });
      for (const answer of [read, write, badWrite]) {
        assert.equal(answer.statusCode, 401, name);
        assert.ok(answer.json().message, name);
      }
      assert.deepEqual(await accountState(server), before, name);
    }
  });

  test('an unknown or long unused refresh token is refused', async () => {
    const { refreshToken, user } = await server.signUp();
    assert.equal((await refreshGrant(server, 'not-a-token')).statusCode, 400);
    await server.ctx.db
      .updateTable('refresh_tokens')
      .set({ last_used_at: '2000-01-01T00:00:00.000Z' })
      .where('user_id', '=', user.id)
      .execute();
    const idle = await refreshGrant(server, refreshToken);
    assert.equal(idle.statusCode, 400);
    assert.equal(idle.json().error, 'invalid_grant');
  });
});

test('sign-in with Google or Facebook answers that it is not available', async () => {
  for (const provider of ['google', 'facebook']) {
    const answer = await server.inject({
      method: 'GET',
      url: `/api/oauth2/${provider}?${signInQuery(server)}`,
    });
    assert.equal(answer.statusCode, 400);
    assert.match(answer.json().message, /not available/);
  }
});

test('sign-in routes are rate limited per address', async () => {
  const limited = await startTestServer({ env: { VELMORA_RATE_LIMIT_PER_MINUTE: '3' } });
  try {
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await passwordGrant(limited, 'a@example.test', 'password')).statusCode);
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const answer = await passwordGrant(limited, 'a@example.test', 'password');
    assert.match(answer.json().message, /Too many requests/);
    // Other sign-in routes count on their own.
    assert.equal((await forgot(limited, 'a@example.test')).statusCode, 302);
  } finally {
    await limited.close();
  }
});
