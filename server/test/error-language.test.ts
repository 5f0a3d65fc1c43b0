/*
 * Provokes refusals of different origins and checks that the message follows the `accept-language`
 * header while the status and the error code stay the same. Two tables are crossed: each refusal
 * has a function that sends its request with given headers, and the loop calls it once per
 * language. A separate test does the same for the rate limit, on a server of its own, because a
 * limit that low would refuse the other tests' requests.
 */
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { postForm, signInQuery } from './sign-in-client';

// The one error handler answers every refusal's message in the request's language; the codes stay.
describe("error messages in the request's language", () => {
  let server: TestServer;
  let user: SignedUp;
  before(async () => {
    server = await startTestServer();
    user = await server.signUp();
  });
  after(() => server.close());

  // Returns a function, so the request is described now and sent later. `server` and `user` are
  // still unset while the tables are built and are read only when the inner function runs, after
  // the `before` hook. The language headers are spread last and so win over the user's own.
  const json = (method: 'PATCH' | 'GET', url: string, body?: unknown) => (headers: Record<string, string>) =>
    server.inject({
      method,
      url: `/api${url}`,
      headers: { ...user.headers, 'content-type': 'application/json', ...headers },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });

  // Both texts are compared word for word, so a changed wording on the server has to be changed
  // here too.
  const refusals: {
    name: string;
    send: (headers: Record<string, string>) => Promise<LightMyRequestResponse>;
    status: number;
    error: string;
    english: string;
    norwegian: string;
  }[] = [
    {
      name: 'a domain refusal',
      send: json('GET', '/event/987654'),
      status: 404,
      error: 'not_found',
      english: 'No such event',
      norwegian: 'Hendelsen finnes ikke',
    },
    {
      name: 'a template with a value',
      send: json('PATCH', '/user/me', { password: 'short' }),
      status: 400,
      error: 'invalid_request',
      english: 'The password must have at least 8 characters',
      norwegian: 'Passordet må ha minst 8 tegn',
    },
    {
      name: 'a failed schema check',
      send: json('PATCH', '/user/me', { name: 5, phone: ['x'] }),
      status: 400,
      error: 'invalid_request',
      english: 'body/name must be string',
      norwegian: 'body/name må være tekst',
    },
    {
      name: 'a schema check with a missing property',
      send: json('PATCH', '/user/me', { confirmation: { key: 'k' } }),
      status: 400,
      error: 'invalid_request',
      english: "body/confirmation must have required property 'code'",
      norwegian: "body/confirmation må ha feltet 'code'",
    },
    {
      name: 'a sign-in form refusal',
      // Written as a function of its own because the form is posted without the user's headers.
      // `signInQuery(server)` has to stay inside it, as there is no server yet when the table is
      // built. Both passwords are long enough, so their difference is what gets refused.
      send: (headers) =>
        postForm(
          server,
          `/register?${signInQuery(server)}`,
          { name: 'Kari', email: 'kari@example.test', password: 'long enough 1', password2: 'another one 1' },
          headers,
        ),
      status: 400,
      error: 'invalid_request',
      english: 'The two passwords are not the same',
      norwegian: 'De to passordene er ikke like',
    },
    {
      name: 'an address no route has',
      send: json('GET', '/no-such-route'),
      status: 404,
      error: 'not_found',
      english: 'Not found',
      norwegian: 'Finnes ikke',
    },
  ];
  // `norwegian` says which of the two texts to expect. The bare code `no` counts as Norwegian just
  // as `nb` does, while a missing header or a language without texts falls back to English.
  const languages: { name: string; headers: Record<string, string>; norwegian: boolean }[] = [
    { name: 'English', headers: { 'accept-language': 'en-US,en;q=0.9' }, norwegian: false },
    { name: 'Norwegian Bokmål', headers: { 'accept-language': 'nb-NO,nb;q=0.9,en;q=0.5' }, norwegian: true },
    { name: 'Norwegian in short', headers: { 'accept-language': 'no' }, norwegian: true },
    { name: 'no language named', headers: {}, norwegian: false },
    {
      name: 'a language the server does not speak',
      headers: { 'accept-language': 'de-DE,de' },
      norwegian: false,
    },
  ];

  for (const refusal of refusals) {
    test(refusal.name, async () => {
      // The languages share one test per refusal, so the assertions carry the language's name to
      // show which one failed.
      for (const language of languages) {
        const answer = await refusal.send(language.headers);
        assert.equal(answer.statusCode, refusal.status, `${language.name}: ${answer.body}`);
        // Compares the whole body, so an extra field in the answer fails as well.
        assert.deepEqual(
          answer.json(),
          { message: language.norwegian ? refusal.norwegian : refusal.english, error: refusal.error },
          language.name,
        );
        // `Vary` tells caches to keep the answers apart by language; without it one reader could
        // get another's text. It is expected even when the request names no language. A missing
        // header becomes the text "undefined" and does not match.
        assert.match(String(answer.headers.vary), /\baccept-language\b/, language.name);
      }
    });
  }

  test('a rate limit says in Norwegian how long to wait', async () => {
    // With one request a minute allowed, the second one is already refused.
    const limited = await startTestServer({ env: { VELMORA_RATE_LIMIT_PER_MINUTE: '1' } });
    try {
      const send = (headers: Record<string, string>) =>
        postForm(limited, `/register?${signInQuery(limited)}`, { email: 'x@example.test' }, headers);
      // Uses up the single request; its own answer does not matter and is not checked. It has to
      // come before the two below.
      await send({});
      const norwegian = await send({ 'accept-language': 'nb-NO' });
      assert.equal(norwegian.statusCode, 429);
      assert.deepEqual(norwegian.json(), {
        message: 'For mange forespørsler; prøv igjen om 1 minutt',
        error: 'rate_limited',
      });
      // The same refusal without a language header, sent to the same server, shows that the
      // language is chosen per request.
      assert.equal((await send({})).json().message, 'Too many requests; try again in 1 minute');
    } finally {
      // Runs after a failed assertion too, so the extra server is not left open.
      await limited.close();
    }
  });
});
