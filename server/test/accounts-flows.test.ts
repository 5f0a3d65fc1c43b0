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

    // Each renewal gives a new refresh token, which the next renewal uses.
    let refreshToken = tokens.refresh_token;
    for (let round = 0; round < 2; round += 1) {
      const refreshed = await refreshGrant(server, refreshToken);
      assert.equal(refreshed.statusCode, 200, refreshed.body);
      const body = refreshed.json();
      assert.equal(body.token_type, 'Bearer');
      assert.ok(body.expires_in > 0);
      assert.notEqual(body.refresh_token, refreshToken);
      refreshToken = body.refresh_token;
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

  test('registering again before verifying: the newest registration decides, the older one is closed', async () => {
    const email = 'twice@example.test';
    const first = locationOf(await register(server, newAccount(email, 'chosen first 1')));
    const firstMail = await server.mailbox.waitFor(email);
    const second = locationOf(
      await register(server, { ...newAccount(email, 'chosen second 2'), name: 'Someone Else' }),
    );
    const secondMail = await server.mailbox.waitFor(email);

    assert.equal((await postForm(server, first, { code: codeIn(firstMail) })).statusCode, 404);
    const done = await postForm(server, second, { code: codeIn(secondMail) });
    await exchangeAndUse(server, codeOfLocation(server, locationOf(done))!);
    assert.equal((await passwordGrant(server, email, 'chosen second 2')).statusCode, 200);
    assert.equal((await passwordGrant(server, email, 'chosen first 1')).statusCode, 400);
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
    const { user, headers, password } = await server.signUp({ name: 'Per', phone: null });
    const me = await server.inject({ method: 'GET', url: '/api/user/me', headers });
    assert.deepEqual(me.json(), { id: user.id, type: 0, name: 'Per', email: user.email, phone: null });

    const cases = [
      { body: { name: 'Per Hansen' }, expect: { name: 'Per Hansen' } },
      { body: { phone: '+47 22 33 44 55' }, expect: { phone: '+47 22 33 44 55' } },
      // Another spelling of the same address needs no proof.
      { body: { email: user.email.toUpperCase() }, expect: { email: user.email.toUpperCase() } },
      { body: { password: 'a new password', current_password: password }, expect: {} },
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
    assert.equal((await passwordGrant(server, user.email, 'a new password')).statusCode, 200);
  });

  test('a new address takes effect once the code sent to it is entered; the old address is told', async () => {
    const { user, headers, password } = await server.signUp();
    const newAddress = 'moved.here@example.test';
    const asked = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers,
      payload: { email: newAddress, current_password: password },
    });
    assert.equal(asked.statusCode, 200, asked.body);
    const { email, pending_email, email_verification } = asked.json();
    assert.deepEqual({ email, pending_email }, { email: user.email, pending_email: newAddress });
    assert.match((await server.mailbox.waitFor(user.email)).text, new RegExp(newAddress));
    // Until then the old address signs in, and the new one does not.
    assert.equal((await passwordGrant(server, newAddress, password)).statusCode, 400);
    assert.equal((await passwordGrant(server, user.email, password)).statusCode, 200);

    const code = codeIn(await server.mailbox.waitFor(newAddress));
    const confirm = (payload: Record<string, string>) =>
      server.inject({ method: 'POST', url: '/api/user/me/email', headers, payload });
    const wrong = await confirm({ key: email_verification, code: code === '000000' ? '111111' : '000000' });
    assert.equal(wrong.statusCode, 400);
    const done = await confirm({ key: email_verification, code });
    assert.equal(done.statusCode, 200, done.body);
    assert.equal(done.json().email, newAddress);
    assert.equal((await passwordGrant(server, newAddress, password)).statusCode, 200);
    assert.equal((await passwordGrant(server, user.email, password)).statusCode, 400);
    // The session that entered the code stays; the key works once.
    assert.equal((await confirm({ key: email_verification, code })).statusCode, 404);
  });

  test('a new password or address needs the current password', async () => {
    const { headers, password, user } = await server.signUp();
    const cases = [
      { name: 'password without', body: { password: 'another one 1' }, message: /current password/ },
      {
        name: 'password with a wrong one',
        body: { password: 'another one 1', current_password: 'not it at all' },
        message: /is wrong/,
      },
      { name: 'address without', body: { email: 'elsewhere@example.test' }, message: /current password/ },
    ];
    for (const { name, body, message } of cases) {
      const answer = await server.inject({ method: 'PATCH', url: '/api/user/me', headers, payload: body });
      assert.equal(answer.statusCode, 403, name);
      assert.match(answer.json().message, message, name);
    }
    assert.equal((await passwordGrant(server, user.email, password)).statusCode, 200);
    await assert.rejects(server.mailbox.waitFor('elsewhere@example.test', 200));
  });

  test('an account without a password proves itself with a code mailed to its address', async () => {
    const { headers, user } = await server.signUp();
    await server.ctx.db.updateTable('users').set({ password_hash: null }).where('id', '=', user.id).execute();
    const refused = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers,
      payload: { password: 'my first password' },
    });
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json().message, /confirmation code/);
    const asked = await server.inject({ method: 'POST', url: '/api/user/me/confirmation', headers });
    assert.equal(asked.statusCode, 200, asked.body);
    const confirmation = { key: asked.json().key, code: codeIn(await server.mailbox.waitFor(user.email)) };
    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers,
      payload: { password: 'my first password', confirmation },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal((await passwordGrant(server, user.email, 'my first password')).statusCode, 200);
  });

  test('a new password ends the other sessions and keeps the current one', async () => {
    const { user, headers, refreshToken, password } = await server.signUp();
    const other = (await passwordGrant(server, user.email, password)).json();

    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers,
      payload: { password: 'changed password', current_password: password },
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

  test('an address another account holds gets the same answer; its owner is told, and nothing changes', async () => {
    const first = await server.signUp();
    const second = await server.signUp();
    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: second.headers,
      payload: { email: first.user.email.toUpperCase(), current_password: second.password },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.deepEqual(Object.keys(answer.json()).sort(), [
      'email',
      'email_verification',
      'id',
      'name',
      'pending_email',
      'phone',
      'type',
    ]);
    const told = await server.mailbox.waitFor(first.user.email);
    assert.match(told.subject, /already have/);
    assert.doesNotMatch(told.text, /\b\d{6}\b/);
    assert.match((await server.mailbox.waitFor(second.user.email)).subject, /being changed/);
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
