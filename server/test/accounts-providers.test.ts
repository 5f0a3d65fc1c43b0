// Sign-in through Google and Facebook against the fake providers, over real HTTP.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import {
  pkceChallenge,
  startFakeProviders,
  type FacebookTrouble,
  type FakeProviders,
  type GoogleTrouble,
  type ProviderAccount,
} from './fake-providers';
import { startTestServer, type TestServer } from './harness';
import {
  accountState,
  enterMailedCode,
  exchangeAndUse,
  locationOf,
  passwordGrant,
  register,
  signInQuery,
} from './sign-in-client';

// The phones' Google redirect is an app link under the portal.
const portal = 'https://portal.velmora.test';
let fakes: FakeProviders;
let server: TestServer;
before(async () => {
  fakes = await startFakeProviders();
  server = await startTestServer({ env: { ...fakes.env(), VELMORA_PORTAL_BASE_URL: portal } });
});
after(async () => {
  await server.close();
  await fakes.close();
});

type Provider = 'google' | 'facebook';

let accountCounter = 0;
function account(overrides: Partial<ProviderAccount> = {}): ProviderAccount {
  accountCounter += 1;
  return {
    id: `subject-${accountCounter}`,
    name: `Provider User ${accountCounter}`,
    email: `provider${accountCounter}@example.test`,
    emailVerified: true,
    ...overrides,
  };
}

/** What the app got from the provider: Google's code comes with its redirect URI and PKCE verifier. */
interface Grant {
  token: string;
  redirectUri?: string;
  verifier?: string;
}

/** The GET the app sends: the provider's value first, each value encoded as a query component. */
function providerSignIn(target: TestServer, provider: Provider, grant: Grant, query = signInQuery(target)) {
  const key = provider === 'google' ? 'code' : 'access_token';
  const extra = [
    ['provider_redirect_uri', grant.redirectUri],
    ['code_verifier', grant.verifier],
  ].flatMap(([name, value]) => (value === undefined ? [] : [`&${name}=${encodeURIComponent(value)}`]));
  return target.inject({
    method: 'GET',
    url: `/api/oauth2/${provider}?${key}=${encodeURIComponent(grant.token)}&${query}${extra.join('')}`,
  });
}

const newVerifier = () => randomBytes(32).toString('base64url');

/** A code as Google issues it for the web app, bound to a fresh verifier's challenge. */
function googleGrant(who: ProviderAccount, trouble?: GoogleTrouble, target = server): Grant {
  const redirectUri = `${target.url}/`;
  const verifier = newVerifier();
  const token = fakes.google.issueCode(who, { redirectUri, challenge: pkceChallenge(verifier), trouble });
  return { token, redirectUri, verifier };
}
const facebookGrant = (who: ProviderAccount, trouble?: FacebookTrouble): Grant => ({
  token: fakes.facebook.issueToken(who, trouble),
});
const grantFor = (provider: Provider, who: ProviderAccount) =>
  provider === 'google' ? googleGrant(who) : facebookGrant(who);

/** Signs in through the provider and gives the signed-in user. */
async function signInAs(provider: Provider, who: ProviderAccount) {
  const answer = await providerSignIn(server, provider, grantFor(provider, who));
  assert.equal(answer.statusCode, 204, answer.body);
  assert.equal(answer.headers.location, undefined);
  const code = answer.headers.code;
  assert.equal(typeof code, 'string');
  return (await exchangeAndUse(server, code as string)).user;
}

describe("a first sign-in creates an account with the provider name, proven only by Google's word", () => {
  for (const provider of ['google', 'facebook'] as const) {
    test(provider, async () => {
      const who = account({ name: 'Åse Ødegård' });
      const user = await signInAs(provider, who);
      assert.deepEqual(
        { name: user.name, email: user.email, phone: user.phone },
        { name: 'Åse Ødegård', email: who.email, phone: null },
      );
      const row = await server.ctx.db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      // Facebook's `verified` is about the Facebook account, not the address.
      assert.equal(row.verified, provider === 'google' ? 1 : 0);
      assert.equal(row.password_hash, null);
      assert.deepEqual(
        await server.ctx.db
          .selectFrom('provider_identities')
          .select(['provider', 'subject'])
          .where('user_id', '=', user.id)
          .execute(),
        [{ provider, subject: who.id }],
      );
    });
  }
});

describe('refused sign-ins store nothing', () => {
  const rows: { name: string; provider: Provider; grant: () => Grant; status: number; message: RegExp }[] = [
    {
      name: 'Google e-mail not verified',
      provider: 'google',
      grant: () => googleGrant(account({ emailVerified: false })),
      status: 400,
      message: /no verified e-mail address/,
    },
    {
      name: 'Google account without e-mail',
      provider: 'google',
      grant: () => googleGrant(account({ email: undefined })),
      status: 400,
      message: /no verified e-mail address/,
    },
    {
      name: 'ID token signed with another key',
      provider: 'google',
      grant: () => googleGrant(account(), 'bad-signature'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'ID token for another client',
      provider: 'google',
      grant: () => googleGrant(account(), 'wrong-audience'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'expired ID token',
      provider: 'google',
      grant: () => googleGrant(account(), 'expired'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'Google token endpoint down',
      provider: 'google',
      grant: () => googleGrant(account(), 'token-endpoint-down'),
      status: 502,
      message: /Google gave an answer that could not be used/,
    },
    {
      name: 'unknown Google code',
      provider: 'google',
      grant: () => ({ token: '4/0Anot-a-code+/=', redirectUri: `${server.url}/`, verifier: newVerifier() }),
      status: 400,
      message: /Google did not accept the sign-in/,
    },
    {
      name: 'Facebook token of another app',
      provider: 'facebook',
      grant: () => facebookGrant(account(), 'other-app'),
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'expired Facebook token',
      provider: 'facebook',
      grant: () => facebookGrant(account(), 'expired'),
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'unknown Facebook token',
      provider: 'facebook',
      grant: () => ({ token: 'EAAnot-a-token' }),
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'Facebook account without e-mail',
      provider: 'facebook',
      grant: () => facebookGrant(account({ email: undefined })),
      status: 400,
      message: /gives no e-mail address/,
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const before = await accountState(server);
      const answer = await providerSignIn(server, row.provider, row.grant());
      assert.equal(answer.statusCode, row.status, answer.body);
      assert.match(answer.json().message, row.message);
      assert.equal(answer.headers.code, undefined);
      assert.deepEqual(await accountState(server), before);
    });
  }

  test('a Google code works once', async () => {
    const code = googleGrant(account());
    assert.equal((await providerSignIn(server, 'google', code)).statusCode, 204);
    const again = await providerSignIn(server, 'google', code);
    assert.equal(again.statusCode, 400);
    assert.match(again.json().message, /did not accept/);
  });

  test('the client, response type and provider value are checked as on the other sign-in routes', async () => {
    const { clientId, redirectUri } = server.ctx.settings;
    const queries = [
      `client_id=someone-else&response_type=code&redirect_uri=${encodeURIComponent(redirectUri)}`,
      `client_id=${clientId}&response_type=token&redirect_uri=${encodeURIComponent(redirectUri)}`,
      `client_id=${clientId}&response_type=code&redirect_uri=${encodeURIComponent('https://evil.test/')}`,
    ];
    const before = await accountState(server);
    for (const query of queries) {
      const answer = await providerSignIn(server, 'google', googleGrant(account()), query);
      assert.equal(answer.statusCode, 400, query);
    }
    const missing = await server.inject({
      method: 'GET',
      url: `/api/oauth2/facebook?${signInQuery(server)}`,
    });
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().message, /sent no access_token/);
    assert.deepEqual(await accountState(server), before);
  });

  test('a provider that cannot be reached answers 502', async () => {
    const closed = await startFakeProviders();
    const unreachable = await startTestServer({ env: closed.env() });
    await closed.close();
    try {
      const answer = await providerSignIn(unreachable, 'facebook', { token: 'EAAsome-token' });
      assert.equal(answer.statusCode, 502);
      assert.match(answer.json().message, /Facebook could not be reached/);
    } finally {
      await unreachable.close();
    }
  });
});

/** The code Google's sign-in page sends the browser back with, asked for as the app asks for it. */
async function codeFromSignInPage(redirectUri: string, verifier: string): Promise<string> {
  const query = new URLSearchParams({
    client_id: fakes.google.clientId,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: 'openid email profile',
    state: 'state',
    code_challenge: pkceChallenge(verifier),
    code_challenge_method: 'S256',
  });
  const page = await (await fetch(`${fakes.google.base}/auth?${query}`)).text();
  const accept = new URL(/href="([^"]+)">Continue/.exec(page)![1].replaceAll('&#38;', '&'));
  assert.equal(`${accept.origin}${accept.pathname}`, redirectUri);
  return accept.searchParams.get('code')!;
}

describe('Google codes are redeemed only as they were asked for', () => {
  const phoneRedirect = `${portal}/oauth/google`;

  test("the phones' app link is redeemed with that same redirect, and the code is bound to it", async () => {
    const verifier = newVerifier();
    const token = await codeFromSignInPage(phoneRedirect, verifier);
    // Sent with another allowed redirect, Google refuses the code: the server redeems with what it is sent.
    const elsewhere = await providerSignIn(server, 'google', {
      token,
      redirectUri: `${server.url}/`,
      verifier,
    });
    assert.equal(elsewhere.statusCode, 400, elsewhere.body);
    const answer = await providerSignIn(server, 'google', { token, redirectUri: phoneRedirect, verifier });
    assert.equal(answer.statusCode, 204, answer.body);
    const user = (await exchangeAndUse(server, answer.headers.code as string)).user;
    assert.equal(user.email, fakes.google.account.email);
  });

  test('a redirect outside the allow-list, or none, is refused before Google is asked', async () => {
    const foreign = 'https://evil.test/oauth/google';
    const verifier = newVerifier();
    const token = await codeFromSignInPage(foreign, verifier);
    const before = await accountState(server);
    const refused = await providerSignIn(server, 'google', { token, redirectUri: foreign, verifier });
    assert.equal(refused.statusCode, 400);
    assert.match(refused.json().message, /not one this server signs in with/);
    const missing = await providerSignIn(server, 'google', { token, verifier });
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().message, /sent no provider_redirect_uri/);
    assert.deepEqual(await accountState(server), before);
  });

  test('an operator list replaces the default redirects', async () => {
    const listed = 'https://other.velmora.test/oauth/google';
    const own = await startTestServer({
      env: { ...fakes.env(), VELMORA_GOOGLE_REDIRECT_URIS: ` ${listed} ` },
    });
    try {
      for (const [redirectUri, status] of [
        [listed, 204],
        [`${own.url}/`, 400],
      ] as const) {
        const verifier = newVerifier();
        const token = await codeFromSignInPage(redirectUri, verifier);
        const answer = await providerSignIn(own, 'google', { token, redirectUri, verifier });
        assert.equal(answer.statusCode, status, redirectUri);
      }
    } finally {
      await own.close();
    }
  });

  test('a code is of no use without the verifier of its challenge', async () => {
    const verifier = newVerifier();
    const token = await codeFromSignInPage(phoneRedirect, verifier);
    // Google's token endpoint, as the fake plays it, refuses the code without its verifier.
    const bare = await fetch(`${fakes.google.base}/token`, {
      method: 'POST',
      body: new URLSearchParams({
        code: token,
        client_id: fakes.google.clientId,
        client_secret: fakes.google.clientSecret,
        redirect_uri: phoneRedirect,
        grant_type: 'authorization_code',
      }),
    });
    assert.equal(bare.status, 400);
    const rows = [
      { sent: undefined, message: /sent no code_verifier/ },
      { sent: newVerifier(), message: /Google did not accept the sign-in/ },
    ];
    for (const row of rows) {
      const answer = await providerSignIn(server, 'google', {
        token,
        redirectUri: phoneRedirect,
        verifier: row.sent,
      });
      assert.equal(answer.statusCode, 400);
      assert.match(answer.json().message, row.message);
    }
    const right = await providerSignIn(server, 'google', { token, redirectUri: phoneRedirect, verifier });
    assert.equal(right.statusCode, 204, right.body);
  });
});

describe('a Facebook address, which Facebook does not prove', () => {
  const unconfirmed = (overrides: Partial<ProviderAccount> = {}) =>
    account({ emailVerified: false, ...overrides });

  test('opens the account that holds it only with the code mailed to the address', async () => {
    for (const emailVerified of [false, true]) {
      const existing = await server.signUp(`holder.${emailVerified}@example.test`);
      const who = account({ email: existing.user.email, emailVerified });
      const answer = await providerSignIn(server, 'facebook', facebookGrant(who));
      const verifyPath = locationOf(answer);
      assert.equal(answer.headers.code, undefined);
      assert.match(verifyPath, /^\/verify\//);
      await server.mailbox.waitFor(existing.user.email);
      // Nothing is linked until the code is entered; a second try replaces the first verification.
      const second = locationOf(await providerSignIn(server, 'facebook', facebookGrant(who)));
      assert.notEqual(second, verifyPath);
      assert.equal((await passwordGrant(server, existing.user.email, existing.password)).statusCode, 200);

      const done = locationOf(await enterMailedCode(server, second, existing.user.email));
      const code = new URL(`${server.url}/api${done}`).searchParams.get('code')!;
      assert.equal((await exchangeAndUse(server, code)).user.id, existing.user.id);
      // Linked now, and the account keeps its password and other sessions.
      assert.equal((await signInAs('facebook', who)).id, existing.user.id);
      assert.equal((await passwordGrant(server, existing.user.email, existing.password)).statusCode, 200);
      const me = await server.inject({ method: 'GET', url: '/api/user/me', headers: existing.headers });
      assert.equal(me.statusCode, 200);
    }
  });

  test('makes an account of its own that the address owner takes over when proving it', async () => {
    const email = 'unproven@example.test';
    const who = unconfirmed({ email, name: 'Fake Owner' });
    const first = await signInAs('facebook', who);
    assert.equal((await signInAs('facebook', who)).id, first.id);
    const row = () =>
      server.ctx.db
        .selectFrom('users')
        .select(['verified', 'name'])
        .where('id', '=', first.id)
        .executeTakeFirstOrThrow();
    assert.equal((await row()).verified, 0);

    const password = 'the owner now';
    const verifyPath = locationOf(
      await register(server, { name: 'Real Owner', email, phone: '', password, password2: password }),
    );
    locationOf(await enterMailedCode(server, verifyPath, email));
    assert.deepEqual(await row(), { verified: 1, name: 'Real Owner' });
    // The link is gone: Facebook now gets a code page, whose code goes to the owner.
    const again = await providerSignIn(server, 'facebook', facebookGrant(who));
    assert.equal(again.statusCode, 302, again.body);
    assert.equal(again.headers.code, undefined);
  });

  test('a confirmed address at another provider takes such an account over, unlinking Facebook', async () => {
    const email = 'claimed@example.test';
    const facebookUser = unconfirmed({ email });
    const made = await signInAs('facebook', facebookUser);
    const claimed = await signInAs('google', account({ email }));
    assert.equal(claimed.id, made.id);
    const again = await providerSignIn(server, 'facebook', facebookGrant(facebookUser));
    assert.equal(again.statusCode, 302);
    assert.equal(again.headers.code, undefined);
  });
});

describe('finding the account again', () => {
  test('an existing account with the address is linked by Google and keeps its password', async () => {
    const existing = await server.signUp('Linked.Person@example.test');
    const google = await signInAs('google', account({ email: 'linked.person@example.test' }));
    assert.equal(google.id, existing.user.id);
    assert.equal(google.email, 'Linked.Person@example.test');
    assert.equal((await passwordGrant(server, existing.user.email, existing.password)).statusCode, 200);
  });

  test('the same provider identity after an e-mail change at the provider', async () => {
    for (const provider of ['google', 'facebook'] as const) {
      const who = account();
      const first = await signInAs(provider, who);
      const usersBefore = (await accountState(server)).users.length;
      const again = await signInAs(provider, { ...who, email: `changed.${who.email}`, name: 'New Name' });
      assert.equal(again.id, first.id, provider);
      assert.equal(again.email, first.email, provider);
      assert.equal((await accountState(server)).users.length, usersBefore, provider);
    }
  });

  test('an account registered but never verified is taken over: its unproven password stops working', async () => {
    const email = 'squatted@example.test';
    const password = 'chosen by someone else';
    locationOf(await register(server, { name: 'Squatter', email, phone: '', password, password2: password }));
    const user = await signInAs('google', account({ email, name: 'Real Owner' }));
    assert.equal(user.name, 'Real Owner');
    const signIn = await passwordGrant(server, email, password);
    assert.equal(signIn.statusCode, 400);
    assert.equal(signIn.json().message, 'invalid_grant');
  });

  test("the provider's empty name keeps the name the account has", async () => {
    const email = 'named@example.test';
    const password = 'some password';
    locationOf(
      await register(server, { name: 'Kari Nordmann', email, phone: '', password, password2: password }),
    );
    const user = await signInAs('google', account({ email, name: '' }));
    assert.equal(user.name, 'Kari Nordmann');
  });
});

test('the request log holds no provider code, token or secret', async () => {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const logged = await startTestServer({ env: fakes.env(), logStream: stream });
  const secrets = [fakes.google.clientSecret, fakes.facebook.appSecret];
  try {
    const google = googleGrant(account(), undefined, logged);
    const facebook = facebookGrant(account());
    const code = google.token;
    secrets.push(code, encodeURIComponent(code), google.verifier!, facebook.token);
    for (const [provider, value] of [
      ['google', google],
      ['facebook', facebook],
    ] as const) {
      const answer = await providerSignIn(logged, provider, value);
      assert.equal(answer.statusCode, 204, answer.body);
      secrets.push(answer.headers.code as string);
    }
    // A failure's log line too.
    assert.equal(
      (await providerSignIn(logged, 'facebook', facebookGrant(account(), 'expired'))).statusCode,
      400,
    );
  } finally {
    await logged.close();
  }
  const log = Buffer.concat(chunks).toString('utf8');
  assert.match(log, /\/api\/oauth2\/google/);
  for (const secret of secrets) assert.ok(!log.includes(secret), `log shows ${secret}`);
});
