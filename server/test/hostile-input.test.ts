// Bad input from a hostile or broken client: refused with a 4xx and a message before anything is stored.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { expectJson, newEventBody, ULLEVAAL, type Json } from './content-helpers';
import { accountState, form, signInQuery } from './sign-in-client';

let server: TestServer;
let user: SignedUp;
before(async () => {
  server = await startTestServer();
  user = await server.signUp();
});
after(() => server.close());

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** `[[...[1]...]]` nested `depth` levels, as text: too deep for the test's own JSON.stringify. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/** A JSON body with `"@"` replaced by raw JSON text. */
const withRaw = (body: Json, raw: string) => JSON.stringify(body).replace('"@"', raw);

interface BadRequest {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  contentType?: string;
  body?: string | Buffer;
  status: number;
}

const tokenForm = (fields: Record<string, string>) =>
  form({
    client_id: server.ctx.settings.clientId,
    client_secret: server.ctx.settings.clientSecret,
    grant_type: 'password',
    password: 'correct horse battery',
    ...fields,
  });

// Built once the server runs: some bodies need its settings.
const badRequests = (): BadRequest[] => [
  ...[9, 4_500, 100_000].map((depth) => ({
    name: `an activity key nested ${depth} deep`,
    method: 'PUT' as const,
    path: '/club',
    contentType: JSON_TYPE,
    body: withRaw({ name: 'Deep club', activites: [{ name: 'Rowing', extra: '@' }] }, nested(depth)),
    status: 400,
  })),
  {
    name: 'an activity key over 4 KB',
    method: 'PUT',
    path: '/club',
    contentType: JSON_TYPE,
    body: JSON.stringify({ name: 'Big club', activites: [{ name: 'Rowing', extra: 'x'.repeat(4_100) }] }),
    status: 400,
  },
  {
    name: 'NUL as the username',
    method: 'POST',
    path: '/o/oauth2/v2/token',
    contentType: FORM,
    body: tokenForm({ username: '\u0000' }),
    status: 400,
  },
  {
    name: 'NUL in the e-mail to /forgot',
    method: 'POST',
    path: `/forgot?${signInQuery(server)}`,
    contentType: FORM,
    body: 'email=a%00@x.test',
    status: 400,
  },
  {
    name: 'a line break in a registration name',
    method: 'POST',
    path: `/register?${signInQuery(server)}`,
    contentType: FORM,
    body: form({
      name: 'Ada\nLovelace',
      email: 'ada@example.test',
      password: 'long enough 1',
      password2: 'long enough 1',
    }),
    status: 400,
  },
  {
    name: 'NUL in a query value',
    method: 'GET',
    path: '/places/autocomplete/json?input=Oslo%00',
    status: 400,
  },
  {
    name: 'a tab in a phone number',
    method: 'PATCH',
    path: '/user/me',
    contentType: JSON_TYPE,
    body: JSON.stringify({ phone: '+47\t400' }),
    status: 400,
  },
  {
    name: 'NUL in an event description',
    method: 'PUT',
    path: '/event',
    contentType: JSON_TYPE,
    body: JSON.stringify(newEventBody({ details: 'Bring\u0000 water' })),
    status: 400,
  },
  {
    name: 'a control character in a kept key',
    method: 'PUT',
    path: '/event',
    contentType: JSON_TYPE,
    body: JSON.stringify(newEventBody({ address: { ...ULLEVAAL, 'note\u0001': 1 } })),
    status: 400,
  },
  {
    name: 'a form body on a JSON route',
    method: 'PATCH',
    path: '/user/me',
    contentType: FORM,
    body: 'name=Form',
    status: 415,
  },
  {
    name: 'plain text on a JSON route',
    method: 'PUT',
    path: '/event',
    contentType: 'text/plain',
    body: JSON.stringify(newEventBody()),
    status: 415,
  },
  {
    name: 'JSON in UTF-16',
    method: 'PUT',
    path: '/event',
    contentType: 'application/json; charset=utf-16',
    body: Buffer.from(JSON.stringify(newEventBody()), 'utf16le'),
    status: 415,
  },
  {
    name: 'a form in Latin-1',
    method: 'POST',
    path: `/forgot?${signInQuery(server)}`,
    contentType: `${FORM}; charset=iso-8859-1`,
    body: 'email=ada%E5@example.test',
    status: 415,
  },
];

/** What a refused request must leave as it was. */
async function storedState() {
  const { db } = server.ctx;
  return {
    accounts: await accountState(server),
    events: await db.selectFrom('events').selectAll().orderBy('id').execute(),
    clubs: await db.selectFrom('clubs').selectAll().orderBy('id').execute(),
  };
}

describe('bad input', () => {
  test('gets a clear 4xx with a message and changes nothing', async () => {
    for (const c of badRequests()) {
      const before = await storedState();
      const answer = await server.inject({
        method: c.method,
        url: `/api${c.path}`,
        headers: { ...user.headers, ...(c.contentType && { 'content-type': c.contentType }) },
        ...(c.body !== undefined && { payload: c.body }),
      });
      assert.equal(answer.statusCode, c.status, `${c.name}: ${answer.body}`);
      assert.equal(typeof answer.json().message, 'string', c.name);
      assert.deepEqual(await storedState(), before, c.name);
    }
  });

  test('text within the rules is kept as sent', async () => {
    const activities = [{ name: 'Rowing', extra: JSON.parse(nested(8)) }];
    const club = await expectJson(server, user, 'PUT', '/club', { name: 'Rowers', activites: activities });
    assert.deepEqual(club.activities, activities);
    const details = 'Line one\n\tLine two\r\n';
    const event = await expectJson(
      server,
      user,
      'PUT',
      '/event',
      newEventBody({ address: ULLEVAAL, details }),
    );
    assert.equal(event.details, details);
    const answer = await server.inject({
      method: 'PATCH',
      url: '/api/user/me',
      headers: { ...user.headers, 'content-type': 'application/json; charset=UTF-8' },
      payload: JSON.stringify({ name: 'Ada Lovelace' }),
    });
    assert.equal(answer.statusCode, 200, answer.body);
  });
});

describe('lists with an unreadable stored record', () => {
  test('answer the other records, and the unreadable values as null', async () => {
    const good = await expectJson(
      server,
      user,
      'PUT',
      '/event',
      newEventBody({ name: 'Readable', address: ULLEVAAL }),
    );
    const bad = await expectJson(server, user, 'PUT', '/event', newEventBody({ name: 'Unreadable' }));
    const club = await expectJson(server, user, 'PUT', '/club', {
      name: 'Broken club',
      activites: [{ name: 'Rowing' }],
    });
    const { db } = server.ctx;
    // As a server without the bounds stored them, or as a damaged row reads.
    await db
      .updateTable('events')
      .set({ address: `{"extra": ${nested(4_100)}}` })
      .where('id', '=', bad.id as number)
      .execute();
    await db
      .updateTable('clubs')
      .set({ activities: '[{"name": "Row' })
      .where('id', '=', club.id as number)
      .execute();

    const events = await expectJson<Json[]>(server, user, 'GET', '/event');
    assert.deepEqual(events.find((e) => e.id === good.id)?.address, ULLEVAAL);
    assert.equal(events.find((e) => e.id === bad.id)?.address, null);
    const clubs = await expectJson<Json[]>(server, user, 'GET', '/club');
    assert.equal(clubs.find((c) => c.id === club.id)?.activities, null);
  });
});
