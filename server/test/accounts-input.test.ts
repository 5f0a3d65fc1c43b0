import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { accountState, form, locationOf, register, signInQuery } from './sign-in-client';

let server: TestServer;
let signedUp: SignedUp;
let verifyPath: string;
before(async () => {
  server = await startTestServer();
  signedUp = await server.signUp();
  const password = 'long enough 1';
  verifyPath = locationOf(
    await register(server, {
      name: '',
      email: 'input@example.test',
      phone: '',
      password,
      password2: password,
    }),
  );
});
after(() => server.close());

interface BadRequest {
  name: string;
  method: 'POST' | 'PATCH';
  path: string;
  contentType: string;
  body: string;
  status: number;
  withToken?: boolean;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const token = '/o/oauth2/v2/token';
const credentials = () =>
  form({ client_id: server.ctx.settings.clientId, client_secret: server.ctx.settings.clientSecret });

// Built once the server runs: some bodies need its settings.
const badRequests = (): BadRequest[] => [
  {
    name: 'token: malformed JSON',
    method: 'POST',
    path: token,
    contentType: JSON_TYPE,
    body: '{"grant_type": ',
    status: 400,
  },
  {
    name: 'token: not a form',
    method: 'POST',
    path: token,
    contentType: 'text/plain',
    body: 'hello',
    status: 415,
  },
  {
    name: 'token: unknown media type',
    method: 'POST',
    path: token,
    contentType: 'application/xml',
    body: '<a/>',
    status: 415,
  },
  {
    name: 'token: a field given twice',
    method: 'POST',
    path: token,
    contentType: FORM,
    body: `${credentials()}&grant_type=password&grant_type=refresh_token`,
    status: 400,
  },
  {
    name: 'token: missing fields',
    method: 'POST',
    path: token,
    contentType: FORM,
    body: 'grant_type=password',
    status: 400,
  },
  {
    name: 'token: oversized body',
    method: 'POST',
    path: token,
    contentType: FORM,
    body: `${credentials()}&grant_type=password&username=${'a'.repeat(20_000)}`,
    status: 413,
  },
  {
    name: 'register: wrong types',
    method: 'POST',
    path: `/register?${signInQuery(server)}`,
    contentType: JSON_TYPE,
    body: JSON.stringify({ email: 5, password: ['a'], password2: null }),
    status: 400,
  },
  {
    name: 'verification: code given twice',
    method: 'POST',
    path: verifyPath,
    contentType: FORM,
    body: 'code=123456&code=654321',
    status: 400,
  },
  {
    name: 'verification: no code',
    method: 'POST',
    path: verifyPath,
    contentType: FORM,
    body: '',
    status: 400,
  },
  ...(
    [
      ['malformed JSON', '{"name": "x"', 400],
      ['array body', '["name"]', 400],
      ['number as name', '{"name": 5}', 400],
      ['array as e-mail', '{"email": ["a@example.test"]}', 400],
      ['null password', '{"password": null}', 400],
      ['nothing to change', '{}', 400],
      ['only unknown keys', '{"type": 512}', 400],
      ['invalid e-mail', '{"email": "nobody"}', 400],
      ['short password', '{"password": "short"}', 400],
      ['overlong name', JSON.stringify({ name: 'n'.repeat(201) }), 400],
      ['oversized body', JSON.stringify({ name: 'n'.repeat(1_100_000) }), 413],
    ] as const
  ).map(([name, body, status]) => ({
    name: `PATCH /user/me: ${name}`,
    method: 'PATCH' as const,
    path: '/user/me',
    contentType: JSON_TYPE,
    body,
    status,
    withToken: true,
  })),
];

test('bad input gets a clear 4xx with a message and changes nothing', async () => {
  for (const c of badRequests()) {
    const before = await accountState(server);
    const answer = await server.inject({
      method: c.method,
      url: `/api${c.path}`,
      headers: { 'content-type': c.contentType, ...(c.withToken && signedUp.headers) },
      payload: c.body,
    });
    assert.equal(answer.statusCode, c.status, `${c.name}: ${answer.body}`);
    assert.equal(typeof answer.json().message, 'string', c.name);
    assert.deepEqual(await accountState(server), before, c.name);
  }
});
