// Sign-in through Google and Facebook against the fake providers, over real HTTP.
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import {
  startFakeProviders,
  type FacebookTrouble,
  type FakeProviders,
  type GoogleTrouble,
  type ProviderAccount,
} from './fake-providers';
import { startTestServer, type TestServer } from './harness';
import {
  accountState,
  exchangeAndUse,
  locationOf,
  passwordGrant,
  register,
  signInQuery,
} from './sign-in-client';

let fakes: FakeProviders;
let server: TestServer;
before(async () => {
  fakes = await startFakeProviders();
  server = await startTestServer({ env: fakes.env() });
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

/** The GET the app sends: the provider's value first, each value encoded as a query component. */
function providerSignIn(target: TestServer, provider: Provider, token: string, query = signInQuery(target)) {
  const key = provider === 'google' ? 'code' : 'access_token';
  return target.inject({
    method: 'GET',
    url: `/api/oauth2/${provider}?${key}=${encodeURIComponent(token)}&${query}`,
  });
}

const googleCode = (who: ProviderAccount, trouble?: GoogleTrouble) =>
  fakes.google.issueCode(who, `${server.url}/`, trouble);
const facebookToken = (who: ProviderAccount, trouble?: FacebookTrouble) =>
  fakes.facebook.issueToken(who, trouble);
const tokenFor = (provider: Provider, who: ProviderAccount) =>
  provider === 'google' ? googleCode(who) : facebookToken(who);

/** Signs in through the provider and gives the signed-in user. */
async function signInAs(provider: Provider, who: ProviderAccount) {
  const answer = await providerSignIn(server, provider, tokenFor(provider, who));
  assert.equal(answer.statusCode, 204, answer.body);
  assert.equal(answer.headers.location, undefined);
  const code = answer.headers.code;
  assert.equal(typeof code, 'string');
  return (await exchangeAndUse(server, code as string)).user;
}

describe('a first sign-in creates a verified account with the provider name', () => {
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
      assert.equal(row.verified, 1);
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
  const rows: { name: string; provider: Provider; token: () => string; status: number; message: RegExp }[] = [
    {
      name: 'Google e-mail not verified',
      provider: 'google',
      token: () => googleCode(account({ emailVerified: false })),
      status: 400,
      message: /no verified e-mail address/,
    },
    {
      name: 'Google account without e-mail',
      provider: 'google',
      token: () => googleCode(account({ email: undefined })),
      status: 400,
      message: /no verified e-mail address/,
    },
    {
      name: 'ID token signed with another key',
      provider: 'google',
      token: () => googleCode(account(), 'bad-signature'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'ID token for another client',
      provider: 'google',
      token: () => googleCode(account(), 'wrong-audience'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'expired ID token',
      provider: 'google',
      token: () => googleCode(account(), 'expired'),
      status: 502,
      message: /could not be verified/,
    },
    {
      name: 'Google token endpoint down',
      provider: 'google',
      token: () => googleCode(account(), 'token-endpoint-down'),
      status: 502,
      message: /Google gave an answer that could not be used/,
    },
    {
      name: 'unknown Google code',
      provider: 'google',
      token: () => '4/0Anot-a-code+/=',
      status: 400,
      message: /Google did not accept the sign-in/,
    },
    {
      name: 'Facebook token of another app',
      provider: 'facebook',
      token: () => facebookToken(account(), 'other-app'),
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'expired Facebook token',
      provider: 'facebook',
      token: () => facebookToken(account(), 'expired'),
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'unknown Facebook token',
      provider: 'facebook',
      token: () => 'EAAnot-a-token',
      status: 400,
      message: /Facebook did not accept the sign-in/,
    },
    {
      name: 'Facebook account without e-mail',
      provider: 'facebook',
      token: () => facebookToken(account({ email: undefined })),
      status: 400,
      message: /gives no e-mail address/,
    },
  ];
  for (const row of rows) {
    test(row.name, async () => {
      const before = await accountState(server);
      const answer = await providerSignIn(server, row.provider, row.token());
      assert.equal(answer.statusCode, row.status, answer.body);
      assert.match(answer.json().message, row.message);
      assert.equal(answer.headers.code, undefined);
      assert.deepEqual(await accountState(server), before);
    });
  }

  test('a Google code works once', async () => {
    const code = googleCode(account());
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
      const answer = await providerSignIn(server, 'google', googleCode(account()), query);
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
      const answer = await providerSignIn(unreachable, 'facebook', 'EAAsome-token');
      assert.equal(answer.statusCode, 502);
      assert.match(answer.json().message, /Facebook could not be reached/);
    } finally {
      await unreachable.close();
    }
  });
});

describe('finding the account again', () => {
  test('an existing account with the address is linked and keeps its password', async () => {
    const existing = await server.signUp('Linked.Person@example.test');
    const google = await signInAs('google', account({ email: 'linked.person@example.test' }));
    const facebook = await signInAs('facebook', account({ email: 'LINKED.person@example.test' }));
    assert.equal(google.id, existing.user.id);
    assert.equal(facebook.id, existing.user.id);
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
});

test('the request log holds no provider code, token or secret', async () => {
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  const logged = await startTestServer({ env: fakes.env(), logStream: stream });
  const secrets = [fakes.google.clientSecret, fakes.facebook.appSecret];
  try {
    const code = fakes.google.issueCode(account(), `${logged.url}/`);
    const token = fakes.facebook.issueToken(account());
    secrets.push(code, encodeURIComponent(code), token);
    for (const [provider, value] of [
      ['google', code],
      ['facebook', token],
    ] as const) {
      const answer = await providerSignIn(logged, provider, value);
      assert.equal(answer.statusCode, 204, answer.body);
      secrets.push(answer.headers.code as string);
    }
    // A failure's log line too.
    assert.equal(
      (await providerSignIn(logged, 'facebook', facebookToken(account(), 'expired'))).statusCode,
      400,
    );
  } finally {
    await logged.close();
  }
  const log = Buffer.concat(chunks).toString('utf8');
  assert.match(log, /\/api\/oauth2\/google/);
  for (const secret of secrets) assert.ok(!log.includes(secret), `log shows ${secret}`);
});
