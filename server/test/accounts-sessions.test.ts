// Sessions end when they should: rotation with reuse detection, revocation, signing out everywhere.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';
import { passwordGrant, postForm, refreshGrant } from './sign-in-client';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Uses the field names of the token endpoint's JSON, so an answer can be taken as it is.
 */
interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * Gives back the whole response, since the tests use it both for sessions that live and for
 * sessions that must have ended.
 */
const me = (accessToken: string) =>
  server.inject({ method: 'GET', url: '/api/user/me', headers: { authorization: `Bearer ${accessToken}` } });

/**
 * Insists on a 200, so a renewal that is expected to fail has to call refreshGrant directly.
 */
async function renewed(refreshToken: string): Promise<Tokens> {
  const answer = await refreshGrant(server, refreshToken);
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.json();
}

/** The session has ended: its access tokens answer 401 and its refresh tokens are refused. */
async function assertEnded(...held: Tokens[]) {
  for (const tokens of held) {
    assert.equal((await me(tokens.access_token)).statusCode, 401);
    const refresh = await refreshGrant(server, tokens.refresh_token);
    assert.equal(refresh.statusCode, 400, refresh.body);
    assert.equal(refresh.json().error, 'invalid_grant');
  }
}

/** Moves the session's last renewal back, past the grace in which its old token still counts. */
const pastGrace = () =>
  server.ctx.db.updateTable('refresh_tokens').set({ rotated_at: '2000-01-01T00:00:00.000Z' }).execute();

/**
 * The given fields are spread last, so a test can replace client_secret with a wrong one.
 */
const revoke = (fields: Record<string, string>) =>
  postForm(server, '/o/oauth2/v2/revoke', {
    client_id: server.ctx.settings.clientId,
    client_secret: server.ctx.settings.clientSecret,
    ...fields,
  });

async function newSession(): Promise<Tokens> {
  const { accessToken, refreshToken } = await server.signUp();
  return { access_token: accessToken, refresh_token: refreshToken };
}

describe('refresh token rotation', () => {
  test('each renewal gives a new refresh token; the one it replaced gets the same pair for a moment', async () => {
    const first = await newSession();
    const second = await renewed(first.refresh_token);
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal((await me(second.access_token)).statusCode, 200);
    // A retried request, or another tab, renewing with the old token meanwhile.
    assert.deepEqual(await renewed(first.refresh_token), second);
    // The second token still renews, so the repeated use of the first one was not taken for a
    // reuse that ends the session.
    const third = await renewed(second.refresh_token);
    assert.equal((await me(third.access_token)).statusCode, 200);
  });

  test('two renewals with one token at once both get the same new pair', async () => {
    const first = await newSession();
    // Both requests are started before either is answered, so they compete for the same token.
    // Awaiting them in turn would only repeat the test above.
    const [a, b] = await Promise.all([
      refreshGrant(server, first.refresh_token),
      refreshGrant(server, first.refresh_token),
    ]);
    assert.equal(a.statusCode, 200, a.body);
    assert.equal(b.statusCode, 200, b.body);
    assert.deepEqual(a.json(), b.json());
  });

  // With steps 1 the chain is the first pair and its replacement; with steps 2 it has three pairs
  // and the first token is two renewals old.
  const reuses = [
    { name: 'the replaced token after the grace', steps: 1 },
    { name: 'a token replaced two renewals ago', steps: 2 },
  ];
  for (const { name, steps } of reuses) {
    test(`${name} ends the whole session`, async () => {
      const stolen = await newSession();
      const chain = [stolen];
      // Each round renews with the newest token, so the chain grows in a line and the first token
      // falls one step further behind.
      for (let i = 0; i < steps; i += 1) chain.push(await renewed(chain[chain.length - 1].refresh_token));
      await pastGrace();
      const reused = await refreshGrant(server, stolen.refresh_token);
      assert.equal(reused.statusCode, 400, reused.body);
      assert.match(reused.json().message, /used on another device/);
      // The newest pair is in the chain too: reusing an old token must end the session for whoever
      // holds the current one.
      await assertEnded(...chain);
    });
  }
});

describe('revocation', () => {
  test('revoking the refresh token or an access token ends the session; other sessions stay', async () => {
    for (const which of ['refresh_token', 'access_token'] as const) {
      const { user, password } = await server.signUp();
      // Each password grant opens a separate session for the same user, so a revocation that went
      // by user instead of by session would also end the staying one.
      const ending: Tokens = (await passwordGrant(server, user.email, password)).json();
      const staying: Tokens = (await passwordGrant(server, user.email, password)).json();
      const answer = await revoke({ token: ending[which], token_type_hint: which });
      assert.equal(answer.statusCode, 200, answer.body);
      // Both tokens of the pair must be dead, whichever of the two was revoked.
      await assertEnded(ending);
      assert.equal((await me(staying.access_token)).statusCode, 200, which);
    }
  });

  test('an unknown token is answered the same; a wrong client is refused and revokes nothing', async () => {
    // The answer is the same 200 as for a real token, so it does not tell whether the token
    // existed.
    assert.equal((await revoke({ token: 'not-a-token' })).statusCode, 200);
    const session = await newSession();
    const wrongClient = await revoke({ token: session.refresh_token, client_secret: '000000' });
    assert.equal(wrongClient.statusCode, 401);
    assert.equal(wrongClient.json().error, 'invalid_client');
    // The refused request named a real refresh token; its session still works, so the client is
    // checked before anything is revoked.
    assert.equal((await me(session.access_token)).statusCode, 200);
    // Unlike an unknown token, a missing one is an error in the request.
    assert.equal((await revoke({})).statusCode, 400);
  });
});

test('signing out everywhere ends every session of the user, the asking one too', async () => {
  const { user, password, accessToken, refreshToken } = await server.signUp();
  const other: Tokens = (await passwordGrant(server, user.email, password)).json();
  // Belongs to another user and shows that the sign-out stops at the asking user's sessions.
  const bystander = await newSession();
  const answer = await server.inject({
    method: 'POST',
    url: '/api/user/me/sign-out-everywhere',
    headers: { authorization: `Bearer ${accessToken}` },
  });
  assert.equal(answer.statusCode, 204, answer.body);
  await assertEnded({ access_token: accessToken, refresh_token: refreshToken }, other);
  assert.equal((await me(bystander.access_token)).statusCode, 200);
});
