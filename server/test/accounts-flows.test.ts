import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeIn, startTestServer, type TestServer } from './harness';
import {
  codeGrant,
  codeOfLocation,
  enterMailedCode,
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

const newAccount = (email: string, password = 'first password 1') => ({
  name: 'Kari Nordmann',
  email,
  phone: '+47 912 34 567',
  password,
  password2: password,
});

describe('registration', () => {
  test('register, read the code, verify, exchange, refresh and use the token', async () => {
    const account = newAccount('Kari@Example.test');
    const verifyPath = locationOf(await register(server, account));
    assert.match(verifyPath, /^\/verify\/[\w-]+$/);

    const step = await server.inject({ method: 'GET', url: `/api${verifyPath}` });
    assert.equal(step.statusCode, 200);
    assert.ok(Number.isInteger(step.json().repostable));

    // Not verified yet: the account cannot sign in with tokens.
    assert.equal((await passwordGrant(server, account.email, account.password)).statusCode, 302);
    const doneLocation = locationOf(await enterMailedCode(server, verifyPath, 'kari@example.test'));
    const code = codeOfLocation(server, doneLocation);
    assert.ok(code);

    const { tokens, user } = await exchangeAndUse(server, code);
    assert.deepEqual(
      { name: user.name, email: user.email, phone: user.phone },
      { name: 'Kari Nordmann', email: 'Kari@Example.test', phone: '+47 912 34 567' },
    );
    assert.equal(typeof tokens.refresh_token, 'string');

    for (let round = 0; round < 2; round += 1) {
      // The same refresh token keeps working: the app never replaces it.
      const refreshed = await refreshGrant(server, tokens.refresh_token);
      assert.equal(refreshed.statusCode, 200, refreshed.body);
      const body = refreshed.json();
      assert.equal(body.token_type, 'Bearer');
      assert.ok(body.expires_in > 0);
      const me = await server.inject({
        method: 'GET',
        url: '/api/user/me',
        headers: { authorization: `Bearer ${body.access_token}` },
      });
      assert.equal(me.json().id, user.id);
    }

    const signIn = await passwordGrant(server, 'KARI@example.TEST', account.password);
    assert.equal(signIn.statusCode, 200);
    assert.deepEqual(Object.keys(signIn.json()).sort(), [
      'access_token',
      'expires_in',
      'refresh_token',
      'token_type',
    ]);
  });

  test('an unverified account signing in gets a new verification and a fresh code', async () => {
    const account = newAccount('ola@example.test');
    locationOf(await register(server, account));
    await server.mailbox.waitFor(account.email);

    const verifyPath = locationOf(await passwordGrant(server, account.email, account.password));
    assert.equal(codeOfLocation(server, verifyPath), null);
    const code = codeOfLocation(server, locationOf(await enterMailedCode(server, verifyPath, account.email)));
    assert.ok(code);
    await exchangeAndUse(server, code);
  });

  test('registering again before verifying takes the details of the registration whose code is entered', async () => {
    const email = 'twice@example.test';
    const first = locationOf(await register(server, newAccount(email, 'chosen first 1')));
    const firstMail = await server.mailbox.waitFor(email);
    locationOf(await register(server, { ...newAccount(email, 'chosen second 2'), name: 'Someone Else' }));
    await server.mailbox.waitFor(email);

    const done = await postForm(server, first, { code: codeIn(firstMail) });
    await exchangeAndUse(server, codeOfLocation(server, locationOf(done))!);
    assert.equal((await passwordGrant(server, email, 'chosen first 1')).statusCode, 200);
    assert.equal((await passwordGrant(server, email, 'chosen second 2')).statusCode, 400);
  });

  test('asking for a new code mails one that works; the old one no longer does', async () => {
    const account = newAccount('renew@example.test');
    const verifyPath = locationOf(await register(server, account));
    const oldCode = codeIn(await server.mailbox.waitFor(account.email));
    // Allow the renewal at once instead of waiting a minute.
    await server.ctx.db
      .updateTable('verifications')
      .set({ last_sent_at: '2000-01-01T00:00:00.000Z' })
      .execute();

    const renewed = await postForm(server, verifyPath, { renew: '1' });
    assert.equal(renewed.statusCode, 200, renewed.body);
    assert.equal(renewed.json().repostable, 60);
    const newCode = codeIn(await server.mailbox.waitFor(account.email));

    const old = await postForm(server, verifyPath, { code: oldCode });
    if (oldCode !== newCode) assert.deepEqual(old.json(), { invalid: true });
    const done = await postForm(server, verifyPath, { code: newCode });
    await exchangeAndUse(server, codeOfLocation(server, locationOf(done))!);
  });
});

describe('forgotten password', () => {
  test('forgot, verify, set a new password, exchange the code header, sign in with it', async () => {
    const { user, password, refreshToken } = await server.signUp();
    const verifyPath = locationOf(await forgot(server, user.email.toUpperCase()));
    const step = await server.inject({ method: 'GET', url: `/api${verifyPath}` });
    assert.ok(Number.isInteger(step.json().repostable));

    const resetPath = locationOf(await enterMailedCode(server, verifyPath, user.email));
    assert.match(resetPath, /^\/reset\//);
    const reset = await postForm(server, resetPath, { password: 'brand new secret' });
    assert.equal(reset.statusCode, 204);
    assert.equal(reset.headers.location, undefined);
    await exchangeAndUse(server, reset.headers.code as string);

    assert.equal((await passwordGrant(server, user.email, 'brand new secret')).statusCode, 200);
    assert.equal((await passwordGrant(server, user.email, password)).statusCode, 400);
    // The reset ended every earlier session.
    assert.equal((await refreshGrant(server, refreshToken)).statusCode, 400);
    // The reset address is used up.
    assert.equal((await postForm(server, resetPath, { password: 'another new secret' })).statusCode, 404);
  });

  test('an unknown address gets the same answers and no mail', async () => {
    const verifyPath = locationOf(await forgot(server, 'nobody@example.test'));
    const step = await server.inject({ method: 'GET', url: `/api${verifyPath}` });
    assert.equal(step.statusCode, 200);
    assert.ok(Number.isInteger(step.json().repostable));
    assert.deepEqual((await postForm(server, verifyPath, { code: '123456' })).json(), { invalid: true });
    await assert.rejects(server.mailbox.waitFor('nobody@example.test', 300));
  });
});

describe('own user record', () => {
  test('GET and PATCH /user/me answer the record without any password', async () => {
    const { user, headers } = await server.signUp({ name: 'Per', phone: null });
    const me = await server.inject({ method: 'GET', url: '/api/user/me', headers });
    assert.deepEqual(me.json(), { id: user.id, type: 0, name: 'Per', email: user.email, phone: null });

    const cases = [
      { body: { name: 'Per Hansen' }, expect: { name: 'Per Hansen' } },
      { body: { phone: '+47 22 33 44 55' }, expect: { phone: '+47 22 33 44 55' } },
      { body: { email: 'per.hansen@example.test' }, expect: { email: 'per.hansen@example.test' } },
      { body: { password: 'a new password' }, expect: {} },
      // Keys the record does not take are dropped, not applied.
      { body: { name: 'Per H', type: 512, id: 999 }, expect: { name: 'Per H' } },
    ];
    let expected: Record<string, unknown> = me.json();
    for (const { body, expect } of cases) {
      const answer = await server.inject({ method: 'PATCH', url: '/api/user/me', headers, payload: body });
      assert.equal(answer.statusCode, 200, answer.body);
      expected = { ...expected, ...expect };
      assert.deepEqual(answer.json(), expected, JSON.stringify(body));
    }
    assert.equal((await passwordGrant(server, 'per.hansen@example.test', 'a new password')).statusCode, 200);
  });

  test('a new password ends the other sessions and keeps the current one', async () => {
    const { user, headers, refreshToken, password } = await server.signUp();
    const other = (await passwordGrant(server, user.email, password)).json();

    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers,
      payload: { password: 'changed password' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal((await server.inject({ method: 'GET', url: '/api/user/me', headers })).statusCode, 200);
    assert.equal((await refreshGrant(server, refreshToken)).statusCode, 200);
    assert.equal((await refreshGrant(server, other.refresh_token)).statusCode, 400);
    const otherMe = await server.inject({
      method: 'GET',
      url: '/api/user/me',
      headers: { authorization: `Bearer ${other.access_token}` },
    });
    assert.equal(otherMe.statusCode, 401);
  });

  test('an e-mail address held by another account is refused', async () => {
    const first = await server.signUp();
    const second = await server.signUp();
    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: second.headers,
      payload: { email: first.user.email.toUpperCase() },
    });
    assert.equal(answer.statusCode, 409);
    assert.match(answer.json().message, /e-mail/);
    const me = await server.inject({ method: 'GET', url: '/api/user/me', headers: second.headers });
    assert.equal(me.json().email, second.user.email);
  });
});

describe('redirect control for the web app', () => {
  test('a marked request gets the same status with the target in x-velmora-location', async () => {
    const account = newAccount('web@example.test');
    const marked = { 'x-velmora-redirect': 'manual' };
    const answer = await postForm(server, `/register?${signInQuery(server)}`, { ...account }, marked);
    assert.equal(answer.statusCode, 302);
    assert.equal(answer.headers.location, undefined);
    const verifyPath = answer.headers['x-velmora-location'] as string;
    assert.match(verifyPath, /^\/verify\//);

    const code = codeIn(await server.mailbox.waitFor(account.email));
    const done = await postForm(server, verifyPath, { code }, marked);
    assert.equal(done.statusCode, 302);
    assert.equal(done.headers.location, undefined);
    const authorizationCode = codeOfLocation(server, done.headers['x-velmora-location'] as string);
    assert.equal((await codeGrant(server, authorizationCode!)).statusCode, 200);
  });

  test('over real HTTP a browser-style fetch is not redirected', async () => {
    const answer = await fetch(`${server.url}/api/forgot?${signInQuery(server)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-velmora-redirect': 'manual' },
      body: 'email=someone%40example.test',
      redirect: 'manual',
    });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), null);
    assert.match(answer.headers.get('x-velmora-location') ?? '', /^\/verify\//);
  });
});
