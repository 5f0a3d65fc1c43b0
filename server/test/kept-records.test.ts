// Sessions, single records and attender lists are kept in memory between requests; a change another
// process makes in the database must still count from the next request on.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { hashToken } from '../auth/secrets';
import { call, expectJson, newEventBody } from './content-helpers';
import { startTestServer, type SignedUp, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const me = (user: SignedUp) => server.inject({ url: '/api/user/me', headers: user.headers });

test('a kept session ends with its token, its expiry or its refresh token, whoever removed them', async () => {
  const { db } = server.ctx;
  const ends = [
    (token: string) => db.deleteFrom('access_tokens').where('token_hash', '=', hashToken(token)).execute(),
    (token: string) =>
      db
        .updateTable('access_tokens')
        .set({ expires_at: '2000-01-01T00:00:00.000Z' })
        .where('token_hash', '=', hashToken(token))
        .execute(),
    (_token: string, user: SignedUp) =>
      db.deleteFrom('refresh_tokens').where('user_id', '=', user.user.id).execute(),
  ];
  for (const end of ends) {
    const user = await server.signUp();
    assert.equal((await me(user)).statusCode, 200);
    assert.equal((await me(user)).statusCode, 200);
    await end(user.accessToken, user);
    assert.equal((await me(user)).statusCode, 401, end.toString());
  }
});

test('a kept session follows its user: a new type counts at once', async () => {
  const user = await server.signUp();
  const owner = await server.signUp();
  const { id } = await expectJson<{ id: number }>(server, owner, 'PUT', '/event', newEventBody());
  const rename = () => call(server, user, 'PATCH', `/event/${id}`, { name: 'Renamed' });
  assert.equal((await rename()).status, 403);
  await server.makeAdmin(user.user.id);
  assert.equal((await rename()).status, 200);
  assert.equal((await me({ ...user, headers: { authorization: 'Bearer unknown' } })).statusCode, 401);
});

test('a kept event follows writes another process makes to it, its pictures and applications', async () => {
  const { db } = server.ctx;
  const user = await server.signUp();
  const { id } = await expectJson<{ id: number }>(
    server,
    user,
    'PUT',
    '/event',
    newEventBody({ name: 'Before' }),
  );
  const read = () =>
    expectJson<{ name: string; medias: unknown[]; attender: unknown }>(server, user, 'GET', `/event/${id}`);
  assert.equal((await read()).name, 'Before');
  await db.updateTable('events').set({ name: 'After' }).where('id', '=', id).execute();
  assert.equal((await read()).name, 'After');
  const now = new Date().toISOString();
  await db
    .insertInto('event_attenders')
    .values({
      event_id: id,
      user_id: user.user.id,
      status: 1,
      message: null,
      reply: null,
      user_count: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  assert.equal(((await read()).attender as { status: number }).status, 1);
  const fileId = 'f'.repeat(32);
  await db
    .insertInto('files')
    .values({
      id: fileId,
      uploader_id: user.user.id,
      content_type: 'image/jpeg',
      byte_size: 1,
      width: 1,
      height: 1,
      created_at: now,
    })
    .execute();
  await db.insertInto('event_medias').values({ owner_id: id, file_id: fileId, position: 0 }).execute();
  assert.equal((await read()).medias.length, 1);
});

test('a kept club follows writes another process makes to it and to the facilities it shows', async () => {
  const { db } = server.ctx;
  const user = await server.signUp();
  const body = (name: string) => ({ name, about: '', activites: [], languages: [], medias: [] });
  const facility = await expectJson<{ id: number }>(server, user, 'PUT', '/facility', body('Hall'));
  const club = await expectJson<{ id: number }>(server, user, 'PUT', '/club', {
    ...body('Club'),
    facilities: [{ id: facility.id }],
  });
  const read = () =>
    expectJson<{ name: string; facilities: { id: number; name: string }[] }>(
      server,
      user,
      'GET',
      `/club/${club.id}`,
    );
  assert.deepEqual((await read()).facilities, [{ id: facility.id, name: 'Hall' }]);
  await db.updateTable('clubs').set({ name: 'Renamed' }).where('id', '=', club.id).execute();
  assert.equal((await read()).name, 'Renamed');
  await db.updateTable('facilities').set({ name: 'Big hall' }).where('id', '=', facility.id).execute();
  assert.deepEqual((await read()).facilities, [{ id: facility.id, name: 'Big hall' }]);
  await db.deleteFrom('clubs').where('id', '=', club.id).execute();
  assert.equal((await call(server, user, 'GET', `/club/${club.id}`)).status, 404);
});
