import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { runAdminOn, startTestServer, type TestServer } from './harness';
import { call, expectJson, newEventBody, uploadedId, type Json } from './content-helpers';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const admin = (...argv: string[]) => runAdminOn(server, ...argv);

const editorBody = (name: string, links: Json) => ({
  name,
  about: '',
  activites: [],
  languages: [],
  medias: [],
  ...links,
});

test('remove-user deletes the user with their records and pictures; others keep theirs, minus links to them', async () => {
  const leaving = await server.signUp({ email: 'leaving@example.test' });
  const staying = await server.signUp();
  const leavingPicture = await uploadedId(server, leaving);
  const stayingPicture = await uploadedId(server, staying);

  const leavingEvent = await expectJson(
    server,
    leaving,
    'PUT',
    '/event',
    newEventBody({ medias: [{ id: leavingPicture }] }),
  );
  const stayingEvent = await expectJson(
    server,
    staying,
    'PUT',
    '/event',
    newEventBody({ medias: [{ id: stayingPicture }] }),
  );
  await expectJson(server, staying, 'POST', `/user/me/event/${leavingEvent.id}/attender`, { status: 1 });
  await expectJson(server, leaving, 'POST', `/user/me/event/${stayingEvent.id}/attender`, { status: 1 });
  const facility = await expectJson(server, staying, 'PUT', '/facility', editorBody('Hall', { clubs: [] }));
  const club = await expectJson(server, leaving, 'PUT', '/club', editorBody('Club', { facilities: [] }));
  // A link between two users' records takes someone who manages both.
  const administrator = await server.signUp({ admin: true });
  await expectJson(server, administrator, 'PATCH', `/club/${club.id}`, { facilities: [{ id: facility.id }] });

  const removed = await admin('remove-user', '--email', 'Leaving@Example.test');
  assert.equal(removed.status, 0, removed.output);

  assert.equal((await call(server, leaving, 'GET', '/event')).status, 401);
  assert.equal((await call(server, staying, 'GET', `/event/${leavingEvent.id}`)).status, 404);
  assert.equal((await call(server, staying, 'GET', `/club/${club.id}`)).status, 404);
  assert.deepEqual((await expectJson(server, staying, 'GET', `/facility/${facility.id}`)).clubs, []);
  const attenders = await expectJson<Json[]>(server, staying, 'GET', `/event/${stayingEvent.id}/attender`);
  assert.deepEqual(attenders, []);
  assert.equal((await call(server, null, 'GET', `/files/${leavingPicture}`)).status, 404);
  assert.equal(fs.existsSync(path.join(server.ctx.settings.dataDir, 'files', leavingPicture)), false);
  const kept = await expectJson(server, staying, 'GET', `/event/${stayingEvent.id}`);
  assert.deepEqual(
    (kept.medias as Json[]).map((media) => media.id),
    [stayingPicture],
  );
});

test('remove-user of an unknown address fails with a message and changes nothing', async () => {
  const result = await admin('remove-user', '--email', 'nobody@example.test');
  assert.equal(result.status, 1);
  assert.match(result.output, /No such user/);
  assert.equal((await admin('remove-user')).status, 2);
});

test('remove-user gives the places the user held to the waiting list, and tells whoever moved up', async () => {
  const organiser = await server.signUp();
  const leaving = await server.signUp({ email: 'holder@example.test' });
  const waiting = await server.signUp();
  const body = {
    ...newEventBody({ start_date: '2037-06-14T18:00:00.000', end_date: null }),
    capacity: 1,
    auto_approve: true,
  };
  const event = await expectJson(server, organiser, 'PUT', '/event', body);
  await expectJson(server, leaving, 'POST', `/user/me/event/${event.id}/attender`, { status: 1 });
  await expectJson(server, waiting, 'POST', `/user/me/event/${event.id}/attender`, { status: 1 });

  assert.equal((await admin('remove-user', '--email', 'holder@example.test')).status, 0);

  const after = await expectJson(server, waiting, 'GET', `/event/${event.id}`);
  assert.deepEqual([after.places_left, after.waiting_count, (after.attender as Json).status], [0, 0, 4]);
  // The server's own worker sends the notice the removal scheduled (at its next poll).
  const told = await server.mailbox.waitFor(waiting.user.email, 15_000);
  assert.match(told.subject, /Evening run/);
});
