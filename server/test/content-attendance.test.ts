import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, type Json } from './content-helpers';

let server: TestServer;
let organiser: SignedUp;
let attendee: SignedUp;
let second: SignedUp;
let admin: SignedUp;

before(async () => {
  server = await startTestServer();
  organiser = await server.signUp();
  attendee = await server.signUp({ name: 'Kari Nordmann', phone: '+47 912 34 567' });
  second = await server.signUp();
  admin = await server.signUp({ admin: true });
});
after(() => server.close());

const newEvent = async () =>
  (await expectJson(server, organiser, 'PUT', '/event', newEventBody())).id as number;
const apply = (user: SignedUp, eventId: number, body: Json) =>
  call(server, user, 'POST', `/user/me/event/${eventId}/attender`, body);
const decide = (user: SignedUp, attendeeId: number, eventId: number, body: Json) =>
  call(server, user, 'POST', `/user/${attendeeId}/event/${eventId}/attender`, body);

describe("an attendee's own application", () => {
  test('reserving answers the whole attender record', async () => {
    const eventId = await newEvent();
    const answer = await apply(attendee, eventId, { status: 1, message: 'Two of us' });
    assert.equal(answer.status, 200, answer.body);
    const record = answer.json() as Json;
    // The user record exactly, without any secret.
    assert.deepEqual(record, {
      user: attendee.user,
      status: 1,
      message: 'Two of us',
      reply: null,
      user_count: 1,
      created_at: record.created_at,
      updated_at: record.updated_at,
      queue_position: null,
    });
    assert.match(record.created_at as string, /^\d{4}-\d{2}-\d{2}T/);
  });

  test('updating and cancelling change the one record; the application date stays', async () => {
    const eventId = await newEvent();
    const first = (await apply(attendee, eventId, { status: 1, message: 'First' })).json() as Json;
    const updated = (await apply(attendee, eventId, { status: 1, message: 'Second' })).json() as Json;
    assert.equal(updated.message, 'Second');
    assert.equal(updated.created_at, first.created_at);
    const cancelled = (await apply(attendee, eventId, { status: 2 })).json() as Json;
    assert.deepEqual([cancelled.status, cancelled.message], [2, 'Second']);
    const reopened = (await apply(attendee, eventId, { status: 1, message: null })).json() as Json;
    assert.deepEqual([reopened.status, reopened.message], [1, null]);
    const list = await expectJson<Json[]>(server, organiser, 'GET', `/event/${eventId}/attender`);
    assert.equal(list.length, 1);
  });

  const refused: { name: string; body: Json; status: number }[] = [
    { name: 'approving oneself', body: { status: 4 }, status: 400 },
    { name: 'rejecting oneself', body: { status: 3 }, status: 400 },
    { name: 'status 0', body: { status: 0 }, status: 400 },
    { name: 'status 7', body: { status: 7 }, status: 400 },
    { name: 'status as text', body: { status: '1' }, status: 400 },
    { name: 'no status', body: { message: 'Hi' }, status: 400 },
    { name: 'an over-long message', body: { status: 1, message: 'x'.repeat(2001) }, status: 400 },
  ];
  for (const { name, body, status } of refused) {
    test(`${status} for ${name}, and nothing is stored`, async () => {
      const eventId = await newEvent();
      const answer = await apply(attendee, eventId, body);
      assert.equal(answer.status, status, answer.body);
      assert.equal(typeof (answer.json() as Json).message, 'string');
      assert.equal((await expectJson(server, attendee, 'GET', `/event/${eventId}`)).attender, null);
    });
  }

  test('a cancelled event takes no new or changed reservation; leaving it and decisions stay possible', async () => {
    const eventId = await newEvent();
    assert.equal((await apply(attendee, eventId, { status: 1, message: 'Me' })).status, 200);
    await expectJson(server, organiser, 'PATCH', `/event/${eventId}`, {
      cancelled: true,
      cancel_reason: 'Storm',
    });

    const refused = [
      await apply(second, eventId, { status: 1, message: 'New' }),
      await apply(attendee, eventId, { status: 1, message: 'Changed' }),
    ];
    for (const answer of refused) {
      assert.equal(answer.status, 409, answer.body);
      assert.equal((answer.json() as Json).message, 'This event is cancelled and takes no reservations');
    }
    assert.equal((await decide(organiser, attendee.user.id, eventId, { status: 4 })).status, 200);
    const left = await apply(attendee, eventId, { status: 2 });
    assert.equal(left.status, 200, left.body);
    assert.deepEqual([(left.json() as Json).status, (left.json() as Json).message], [2, 'Me']);
  });

  test('a reply sent by the attendee is ignored', async () => {
    const eventId = await newEvent();
    const record = (await apply(attendee, eventId, { status: 1, reply: 'Approved by me' })).json() as Json;
    assert.equal(record.reply, null);
  });

  test('404 for an event that does not exist, 400 for an id that is not a number', async () => {
    assert.equal((await apply(attendee, 999999, { status: 1 })).status, 404);
    assert.equal((await apply(attendee, 'x1' as unknown as number, { status: 1 })).status, 400);
  });
});

describe("the organiser's view and decisions", () => {
  test('the attender list is in application order and for managers only', async () => {
    const eventId = await newEvent();
    await apply(second, eventId, { status: 1, message: 'First in' });
    await apply(attendee, eventId, { status: 1, message: 'Second in' });
    await apply(second, eventId, { status: 2 });
    for (const manager of [organiser, admin]) {
      const list = await expectJson<Json[]>(server, manager, 'GET', `/event/${eventId}/attender`);
      assert.deepEqual(
        list.map((record) => [(record.user as Json).id, record.status]),
        [
          [second.user.id, 2],
          [attendee.user.id, 1],
        ],
      );
    }
    const refused = await call(server, attendee, 'GET', `/event/${eventId}/attender`);
    assert.equal(refused.status, 403);
    assert.equal(typeof (refused.json() as Json).message, 'string');
    assert.equal((await call(server, organiser, 'GET', '/event/999999/attender')).status, 404);
  });

  test('the kept attender list follows applications and profile changes, and answers 304 while unchanged', async () => {
    const eventId = await newEvent();
    const other = await newEvent();
    const renamed = await server.signUp({ name: 'Before' });
    await apply(renamed, eventId, { status: 1 });
    const path = `/api/event/${eventId}/attender`;
    const read = (headers: Record<string, string> = {}) =>
      server.inject({ url: path, headers: { ...organiser.headers, ...headers } });
    const first = await read();
    const etag = String(first.headers.etag);
    assert.equal((await read({ 'if-none-match': etag })).statusCode, 304);
    // An application elsewhere changes the counter, not this list's bytes.
    await apply(attendee, other, { status: 1 });
    assert.equal((await read()).body, first.body);
    await expectJson(server, renamed, 'PATCH', '/user/me', { name: 'After' });
    const afterRename = await read({ 'if-none-match': etag });
    assert.equal(afterRename.statusCode, 200);
    assert.equal(((afterRename.json() as Json[])[0].user as Json).name, 'After');
    await apply(attendee, eventId, { status: 1 });
    assert.equal((await read()).json<Json[]>().length, 2);
  });

  const decisions = [
    { name: 'approve', status: 4 },
    { name: 'reject', status: 3 },
    { name: 'hold', status: 1 },
  ];
  for (const { name, status } of decisions) {
    test(`the organiser may ${name} with a reply, which the attendee then sees`, async () => {
      const eventId = await newEvent();
      await apply(attendee, eventId, { status: 1, message: 'Please' });
      const answer = await decide(organiser, attendee.user.id, eventId, { status, reply: 'See you there' });
      assert.equal(answer.status, 200, answer.body);
      const record = answer.json() as Json;
      assert.deepEqual(
        [(record.user as Json).id, record.status, record.reply, record.message],
        [attendee.user.id, status, 'See you there', 'Please'],
      );
      const seen = await expectJson(server, attendee, 'GET', `/event/${eventId}`);
      assert.deepEqual(seen.attender, record);
    });
  }

  test('an administrator may decide; another user may not, and nothing changes', async () => {
    const eventId = await newEvent();
    await apply(attendee, eventId, { status: 1 });
    assert.equal((await decide(second, attendee.user.id, eventId, { status: 4, reply: '' })).status, 403);
    assert.equal((await decide(attendee, attendee.user.id, eventId, { status: 4 })).status, 403);
    assert.equal(
      ((await expectJson(server, attendee, 'GET', `/event/${eventId}`)).attender as Json).status,
      1,
    );
    const approved = await decide(admin, attendee.user.id, eventId, { status: 4, reply: '' });
    assert.equal(approved.status, 200, approved.body);
    assert.deepEqual([(approved.json() as Json).status, (approved.json() as Json).reply], [4, '']);
  });

  test('a decision needs an existing application that its user has not cancelled', async () => {
    const eventId = await newEvent();
    assert.equal((await decide(organiser, attendee.user.id, eventId, { status: 4 })).status, 404);
    assert.equal((await decide(organiser, 999999, eventId, { status: 4 })).status, 404);
    assert.equal((await decide(organiser, attendee.user.id, 999999, { status: 4 })).status, 404);
    // Cancelling where one never reserved stores nothing.
    assert.equal((await apply(attendee, eventId, { status: 2 })).status, 404);
    assert.equal((await expectJson(server, attendee, 'GET', `/event/${eventId}`)).attender, null);
    await apply(attendee, eventId, { status: 1 });
    await apply(attendee, eventId, { status: 2 });
    const onCancelled = await decide(organiser, attendee.user.id, eventId, { status: 4 });
    assert.equal(onCancelled.status, 409, onCancelled.body);
    assert.equal(
      ((await expectJson(server, attendee, 'GET', `/event/${eventId}`)).attender as Json).status,
      2,
    );
  });

  const badDecisions: { name: string; path?: string; body: Json }[] = [
    { name: 'the cancelled status', body: { status: 2 } },
    { name: 'status 5', body: { status: 5 } },
    { name: 'no status', body: { reply: 'Hi' } },
    { name: 'an over-long reply', body: { status: 4, reply: 'x'.repeat(2001) } },
    { name: 'a user id that is not a number', path: '/user/abc/event/1/attender', body: { status: 4 } },
  ];
  for (const { name, path, body } of badDecisions) {
    test(`400 for a decision with ${name}`, async () => {
      const eventId = await newEvent();
      await apply(attendee, eventId, { status: 1 });
      const answer = await call(
        server,
        organiser,
        'POST',
        path ?? `/user/${attendee.user.id}/event/${eventId}/attender`,
        body,
      );
      assert.equal(answer.status, 400, answer.body);
      assert.equal(
        ((await expectJson(server, attendee, 'GET', `/event/${eventId}`)).attender as Json).status,
        1,
      );
    });
  }

  test('every attendance request needs a token', async () => {
    const eventId = await newEvent();
    assert.equal(
      (await call(server, null, 'POST', `/user/me/event/${eventId}/attender`, { status: 1 })).status,
      401,
    );
    assert.equal((await call(server, null, 'GET', `/event/${eventId}/attender`)).status, 401);
    const decision = await call(server, null, 'POST', `/user/${attendee.user.id}/event/${eventId}/attender`, {
      status: 4,
    });
    assert.equal(decision.status, 401);
  });
});
