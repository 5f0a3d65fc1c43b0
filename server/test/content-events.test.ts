/*
 * Checks the event API end to end: what is stored and answered, pictures, list order, rights,
 * refusals, time comparison and repeated writes. One server and three users, set up in `before`,
 * are shared by all tests, so events build up and most checks pick out their own by id. Tables of
 * cases are turned into tests while the file loads, and users are looked up only once a test runs.
 * Most tests write over HTTP and read back the same way. A few reach into `server.ctx` for the
 * database, the time zone or the scheduler, where an answer alone could not show the effect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { wallClockNow } from '../domain/event-time';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import {
  call,
  expectJson,
  newEventBody,
  ULLEVAAL,
  uploadedId,
  wallClockIn,
  type Json,
} from './content-helpers';

let server: TestServer;
let owner: SignedUp;
let other: SignedUp;
let admin: SignedUp;

before(async () => {
  server = await startTestServer();
  owner = await server.signUp();
  other = await server.signUp();
  admin = await server.signUp({ admin: true });
});
after(() => server.close());

/**
 * The default user is read at each call, so it is the owner signed up in `before`. An empty body
 * gives the editor's standard event, with a name and a start.
 */
const createEvent = (body: Json = {}, user = owner) =>
  expectJson(server, user, 'PUT', '/event', newEventBody(body));

describe('event records', () => {
  test('a new event from the editor is answered with every key, in the stored types', async () => {
    const start = wallClockIn(30 * 24);
    const created = await createEvent({ start_date: start, end_date: start });
    assert.ok(Number.isInteger(created.id));
    // The types are mixed and clients depend on them: `done` and `cancelled` are 0 or 1,
    // `auto_approve` and `invitation_reminder` are real booleans, and the counts are texts.
    // Without a capacity there is no number of places left, so `places_left` is null and not 0.
    // The id and the two record times are copied from the answer, which checks only that the keys
    // exist.
    assert.deepEqual(created, {
      id: created.id,
      name: 'Evening run',
      details: '',
      start_date: start,
      end_date: start,
      address: null,
      medias: [],
      creator_id: owner.user.id,
      done: 0,
      evaluated_at: '2026-06-14T18:00:00.000',
      evaluation: 0,
      evaluation_text: '',
      attender_count: '',
      women_count: '',
      men_count: '',
      age1_count: '',
      age2_count: '',
      age3_count: '',
      cancelled: 0,
      cancelled_at: '2026-06-14T18:00:00.000',
      cancel_reason: '',
      created_at: created.created_at,
      updated_at: created.updated_at,
      capacity: null,
      auto_approve: false,
      places_taken: 0,
      places_left: null,
      waiting_count: 0,
      series: null,
      club_id: null,
      visibility: 'public',
      invitation_reminder: true,
      attender: null,
    });
  });

  // `answered` names only the keys a case is about. Flags go in as booleans and come out as 0 or
  // 1, so an answer cannot be sent back as it stands: `done: 1` is among the refused bodies
  // further down. Counts are kept as typed text, so '012 ' keeps both its zero and its space, and
  // dates keep their spelling, down to the microseconds and the Z.
  const roundTrips: { name: string; sent: Json; answered: Json }[] = [
    { name: 'done true is answered as 1', sent: { done: true }, answered: { done: 1 } },
    { name: 'cancelled true is answered as 1', sent: { cancelled: true }, answered: { cancelled: 1 } },
    { name: 'done false is answered as 0', sent: { done: false }, answered: { done: 0 } },
    {
      name: 'an empty count stays the empty string',
      sent: { women_count: '' },
      answered: { women_count: '' },
    },
    {
      name: 'a count stays the text typed',
      sent: { attender_count: '012 ' },
      answered: { attender_count: '012 ' },
    },
    { name: 'a null count stays null', sent: { men_count: null }, answered: { men_count: null } },
    { name: 'end_date null stays null', sent: { end_date: null }, answered: { end_date: null } },
    {
      name: 'a date without Z comes back unchanged',
      sent: { start_date: '2020-05-17T18:00:00.000' },
      answered: { start_date: '2020-05-17T18:00:00.000' },
    },
    {
      name: 'a UTC date with microseconds comes back unchanged',
      sent: { evaluated_at: '2020-05-17T18:00:00.000123Z' },
      answered: { evaluated_at: '2020-05-17T18:00:00.000123Z' },
    },
    { name: 'evaluation null stays null', sent: { evaluation: null }, answered: { evaluation: null } },
    { name: 'three stars stay 3', sent: { evaluation: 3 }, answered: { evaluation: 3 } },
    { name: 'the address comes back as sent', sent: { address: ULLEVAAL }, answered: { address: ULLEVAAL } },
    {
      name: 'an address keeps only the seven keys the app reads',
      sent: { address: { ...ULLEVAAL, place_id: 'velmora-ullevaal', padding: 'x'.repeat(4_000) } },
      answered: { address: ULLEVAAL },
    },
    {
      name: 'texts keep their line breaks and spaces',
      sent: { details: ' First line\nSecond line ' },
      answered: { details: ' First line\nSecond line ' },
    },
  ];

  for (const { name, sent, answered } of roundTrips) {
    test(`created and changed: ${name}`, async () => {
      const created = await createEvent(sent);
      const fetched = await expectJson(server, owner, 'GET', `/event/${created.id}`);
      // A second event, which hides the user called `other` inside this test. It starts from the
      // standard body, so the PATCH is tried on an event that was not created with the values
      // sent.
      const other = await createEvent();
      const changed = await expectJson(server, owner, 'PATCH', `/event/${other.id}`, sent);
      for (const record of [created, fetched, changed]) {
        // All three records must agree: the answer to the creation, a later read and the answer to
        // the change. The key is passed as the message, so a failure says which one differs.
        for (const [key, value] of Object.entries(answered)) assert.deepEqual(record[key], value, key);
      }
      // The address keeps its key order too.
      if ('address' in sent) assert.equal(JSON.stringify(fetched.address), JSON.stringify(answered.address));
    });
  }

  test('a change leaves the keys it does not carry as they were', async () => {
    // These three are set to something other than the standard values, so a change that reset
    // absent keys to their defaults would be noticed.
    const created = await createEvent({ details: 'Bring water', women_count: '4', address: ULLEVAAL });
    const changed = await expectJson(server, owner, 'PATCH', `/event/${created.id}`, { name: 'Renamed' });
    assert.equal(changed.name, 'Renamed');
    assert.equal(changed.details, 'Bring water');
    assert.equal(changed.women_count, '4');
    assert.deepEqual(changed.address, ULLEVAAL);
  });

  test('unknown keys, an id and a creator in the body are ignored', async () => {
    // The body claims another creator, but the request is made by the owner. The signed-in user
    // decides who the creator is, and a key the server does not know is dropped without an error.
    const created = await createEvent({ id: 999, creator_id: other.user.id, colour: 'red' });
    assert.notEqual(created.id, 999);
    assert.equal(created.creator_id, owner.user.id);
    assert.equal('colour' in created, false);
  });
});

describe('event pictures', () => {
  test('medias go in as ids and come back in the order sent; empty, unknown and repeated ids are dropped', async () => {
    const first = await uploadedId(server, owner);
    const second = await uploadedId(server, owner);
    // The second upload is listed first, so sorting by upload would fail. Of the five entries, the
    // null and the unknown id go, and so does the last one, a repeat: an id keeps its first place,
    // which leaves second, first.
    const created = await createEvent({
      medias: [{ id: second }, { id: null }, { id: 'no-such-picture' }, { id: first }, { id: second }],
    });
    assert.deepEqual(created.medias, [
      { id: second, access_url: `${server.url}/api/files/${second}` },
      { id: first, access_url: `${server.url}/api/files/${first}` },
    ]);
    // The list sent replaces the old one as a whole; it is not added to it. Sending only the first
    // picture takes the second off the event.
    const changed = await expectJson(server, owner, 'PATCH', `/event/${created.id}`, {
      medias: [{ id: first }],
    });
    assert.deepEqual(
      (changed.medias as Json[]).map((media) => media.id),
      [first],
    );
  });

  test("another user's picture cannot be put on an event, but an administrator keeps the event's own", async () => {
    const ownPicture = await uploadedId(server, owner);
    const foreignPicture = await uploadedId(server, other);
    // The other user's picture is left out silently. The event is still created, so a caller
    // learns of it only from the `medias` in the answer.
    const created = await createEvent({ medias: [{ id: ownPicture }, { id: foreignPicture }] });
    assert.deepEqual(
      (created.medias as Json[]).map((media) => media.id),
      [ownPicture],
    );
    const adminPicture = await uploadedId(server, admin);
    // `ownPicture` was uploaded by the owner, not by the administrator who saves here. It stays
    // because it is already on the event; a check of the uploader alone would strip an event's
    // pictures whenever an administrator edited it.
    const edited = await expectJson(server, admin, 'PATCH', `/event/${created.id}`, {
      medias: [{ id: adminPicture }, { id: ownPicture }],
    });
    assert.deepEqual(
      (edited.medias as Json[]).map((media) => media.id),
      [adminPicture, ownPicture],
    );
  });
});

describe('event list and single event', () => {
  test('the list holds every event: coming ones soonest first, then ended ones latest first', async () => {
    // The events are created in an order unlike the expected one, so listing by id would not pass.
    // With no end date the start decides: this one counts as ended, and the one starting in 2090
    // as coming.
    const longAgo = await createEvent({ start_date: '2001-01-01T10:00:00.000Z', end_date: null });
    const later = await createEvent({ start_date: '2090-03-01T10:00:00.000', end_date: null });
    const lastYear = await createEvent({
      start_date: '2020-02-01T10:00:00.000Z',
      end_date: '2020-02-02T10:00:00.000Z',
    });
    const soon = await createEvent({ start_date: '2090-01-01T10:00:00.000Z', end_date: null });
    // Started long ago and still running: it has not ended, so it comes before what starts later.
    const running = await createEvent({
      start_date: '2002-01-01T10:00:00.000',
      end_date: '2099-01-01T10:00:00.000',
    });
    const list = await expectJson<Json[]>(server, other, 'GET', '/event');
    const ours = [longAgo, later, lastYear, soon, running].map((event) => event.id);
    // Coming events run forwards by start: 2002 (still running until 2099), January 2090, March
    // 2090. Ended ones run backwards: 2020, then 2001. Events from other tests are filtered out
    // first, because the list holds them too.
    assert.deepEqual(
      list.map((event) => event.id).filter((id) => ours.includes(id)),
      [running.id, soon.id, later.id, lastYear.id, longAgo.id],
    );
    // The list leaves out `attender`, which only the single event carries, as a test below shows.
    for (const event of list) {
      assert.equal(typeof event.details, 'string');
      assert.ok(Array.isArray(event.medias));
      assert.equal('attender' in event, false);
    }
  });

  test('an event that ends moves down to the ended ones, though nothing was written', async () => {
    // Far enough ahead for the first list to come before it on a busy machine.
    const end = Date.now() + 4_000;
    // Event times are the wall clock in the server's zone, whatever the zone letter says.
    const endsSoon = await createEvent({
      start_date: `${wallClockNow(server.ctx.settings.timeZone, new Date(Date.now() - 60_000))}Z`,
      end_date: wallClockNow(server.ctx.settings.timeZone, new Date(end)),
    });
    const coming = await createEvent({ start_date: '2095-01-01T10:00:00.000Z', end_date: null });
    // Fetches the list anew at each call and keeps only these two events, so the same question can
    // be asked before and after the end.
    const order = async () =>
      (await expectJson<Json[]>(server, other, 'GET', '/event'))
        .map((event) => event.id)
        .filter((id) => id === endsSoon.id || id === coming.id);
    assert.deepEqual(await order(), [endsSoon.id, coming.id]);
    // Times compare to the second: the next whole second after the end has it ended.
    await new Promise((resolve) => setTimeout(resolve, end + 1_200 - Date.now()));
    assert.deepEqual(await order(), [coming.id, endsSoon.id]);
  });

  test("a single event carries the signed-in user's own attendance, or null", async () => {
    const created = await createEvent();
    // Only `other` signs up. The same event is then read by two users, and the owner must get
    // null, not somebody else's attendance.
    await expectJson(server, other, 'POST', `/user/me/event/${created.id}/attender`, {
      status: 1,
      message: 'Hi',
    });
    const seenByAttendee = await expectJson(server, other, 'GET', `/event/${created.id}`);
    assert.equal((seenByAttendee.attender as Json).status, 1);
    assert.equal(((seenByAttendee.attender as Json).user as Json).id, other.user.id);
    const seenByOwner = await expectJson(server, owner, 'GET', `/event/${created.id}`);
    assert.equal(seenByOwner.attender, null);
  });
});

describe('who may change an event', () => {
  // Users are signed up in `before`, so the table names them lazily.
  const actors = [
    { name: 'its creator', user: () => owner, allowed: true },
    { name: 'an administrator', user: () => admin, allowed: true },
    { name: 'another user', user: () => other, allowed: false },
  ];

  for (const actor of actors) {
    test(`change and delete by ${actor.name}`, async () => {
      const user = actor.user();
      const created = await createEvent({ name: 'Original' });
      const changed = await call(server, user, 'PATCH', `/event/${created.id}`, { name: 'Changed' });
      assert.equal(changed.status, actor.allowed ? 200 : 403, changed.body);
      // The event as stored after the attempt; inside this test the name hides the imported
      // `after` hook. It is read as the owner, so a refused actor's rights do not affect the
      // check.
      const after = await expectJson(server, owner, 'GET', `/event/${created.id}`);
      assert.equal(after.name, actor.allowed ? 'Changed' : 'Original');
      const deleted = await call(server, user, 'DELETE', `/event/${created.id}`);
      assert.equal(deleted.status, actor.allowed ? 204 : 403, deleted.body);
      if (!actor.allowed) assert.equal(typeof (deleted.json() as Json).message, 'string');
      // Looks again after the delete: gone for those allowed, still there for the user who was
      // refused.
      const found = await call(server, owner, 'GET', `/event/${created.id}`);
      assert.equal(found.status, actor.allowed ? 404 : 200);
    });
  }

  test('any signed-in user may create; nobody without a token may do anything', async () => {
    // `other` is neither an administrator nor the creator of anything needed here, so this
    // succeeding shows that creating takes no special right.
    await createEvent({}, other);
    const created = await createEvent();
    for (const [method, path] of [
      ['GET', '/event'],
      ['GET', `/event/${created.id}`],
      ['PUT', '/event'],
      ['PATCH', `/event/${created.id}`],
      ['DELETE', `/event/${created.id}`],
    ] as const) {
      // The writes send a body that is good enough to create an event, so the missing token is the
      // only reason left for the 401.
      const answer = await call(
        server,
        null,
        method,
        path,
        method === 'PUT' || method === 'PATCH' ? newEventBody() : undefined,
      );
      assert.equal(answer.status, 401, `${method} ${path}`);
    }
  });

  test('deleting an event removes its attendance and picture links, and nothing of other records', async () => {
    // One picture is put on both events and one user attends both. Deleting too widely, by picture
    // or by user instead of by event, would then damage the event that is kept.
    const picture = await uploadedId(server, owner);
    const doomed = await createEvent({ medias: [{ id: picture }] });
    const kept = await createEvent({ medias: [{ id: picture }] });
    await expectJson(server, other, 'POST', `/user/me/event/${doomed.id}/attender`, { status: 1 });
    await expectJson(server, other, 'POST', `/user/me/event/${kept.id}/attender`, { status: 1 });
    await expectJson(server, owner, 'DELETE', `/event/${doomed.id}`, undefined, 204);

    // Asks the table itself, since rows left behind for a deleted event could not be seen through
    // an event that now answers 404.
    const attendance = await server.ctx.db
      .selectFrom('event_attenders')
      .select('event_id')
      .where('event_id', 'in', [doomed.id as number, kept.id as number])
      .execute();
    assert.deepEqual(
      attendance.map((row) => row.event_id),
      [kept.id],
    );
    const keptNow = await expectJson(server, owner, 'GET', `/event/${kept.id}`);
    assert.deepEqual(
      (keptNow.medias as Json[]).map((media) => media.id),
      [picture],
    );
    // The picture file outlives the event it was on. It is fetched without a token, which the
    // event routes refuse with 401 but this one allows.
    assert.equal((await call(server, null, 'GET', `/files/${picture}`)).status, 200);
  });
});

describe('refused event requests change nothing', () => {
  // Each case spoils one thing, and the sizes are chosen to be too long: 21 characters for a
  // count, 201 for a name. The number 1 is refused for `done` even though answers use it. Null is
  // fine for `end_date` but not for `details` or `start_date`. 30 February has the right form but
  // is no real day, so checking the pattern alone would let it through. A latitude of 91 lies past
  // the pole at 90.
  const badBodies: { name: string; body: Json }[] = [
    { name: 'done as a number', body: { done: 1 } },
    { name: 'cancelled as a text', body: { cancelled: 'true' } },
    { name: 'six stars', body: { evaluation: 6 } },
    { name: 'a fraction of a star', body: { evaluation: 2.5 } },
    { name: 'a count as a number', body: { attender_count: 12 } },
    { name: 'an over-long count', body: { men_count: '1'.repeat(21) } },
    { name: 'an over-long name', body: { name: 'x'.repeat(201) } },
    { name: 'details null', body: { details: null } },
    { name: 'a start that is not a date', body: { start_date: 'tomorrow' } },
    { name: 'a start in month 13', body: { start_date: '2020-13-01T10:00:00.000Z' } },
    { name: 'a start of null', body: { start_date: null } },
    { name: 'a date without a time', body: { end_date: '2020-05-17' } },
    // Stored times carry no offset, so the list, the calendars and the notices read them alike.
    { name: 'a start with a UTC offset', body: { start_date: '2027-01-04T05:00:00-05:00' } },
    { name: 'an end with a UTC offset', body: { end_date: '2027-01-04T05:00:00.000+01:00' } },
    { name: 'a start on 30 February', body: { start_date: '2027-02-30T18:00:00.000' } },
    {
      name: 'an end before the start',
      body: { start_date: '2026-06-14T18:30:00.000Z', end_date: '2026-06-14T16:02:00.000Z' },
    },
    {
      // Both are wall-clock times: 17:00 comes before 18:30, though 17:00 UTC is 19:00 in Oslo.
      name: 'an end before the start, the two written in different forms',
      body: { start_date: '2026-06-14T18:30:00.000', end_date: '2026-06-14T17:00:00.000Z' },
    },
    { name: 'an address without a latitude', body: { address: { formatted_address: 'Oslo', lng: 10.7 } } },
    { name: 'an address beyond the pole', body: { address: { ...ULLEVAAL, lat: 91 } } },
    { name: 'an address as text', body: { address: 'Oslo' } },
    { name: 'medias that are not a list', body: { medias: { id: 'x' } } },
    { name: 'a media id as a number', body: { medias: [{ id: 5 }] } },
  ];

  for (const { name, body } of badBodies) {
    test(`400 for ${name}`, async () => {
      const created = await createEvent({ name: 'Unchanged' });
      // The name would be valid by itself and is sent along on purpose: if anything were written
      // before the refusal, the read below would find 'Changed'. In the over-long name case the
      // spread puts the bad name in its place.
      const patched = await call(server, owner, 'PATCH', `/event/${created.id}`, {
        name: 'Changed',
        ...body,
      });
      assert.equal(patched.status, 400, patched.body);
      assert.equal(typeof (patched.json() as Json).message, 'string');
      assert.equal((await expectJson(server, owner, 'GET', `/event/${created.id}`)).name, 'Unchanged');
      // The same fault is tried in a new event, so that the rules for creating and for changing
      // stay equally strict.
      const put = await call(server, owner, 'PUT', '/event', newEventBody(body));
      assert.equal(put.status, 400, put.body);
    });
  }

  test('a change of one date is checked against the stored other; an end equal to the start is kept', async () => {
    // An end equal to the start is accepted; only an end before it is refused.
    const created = await createEvent({
      start_date: '2026-06-14T18:30:00.000Z',
      end_date: '2026-06-14T18:30:00.000Z',
    });
    // Only the end is sent, so it can be judged only against the stored start: 16:02 is before
    // 18:30 on the same day. Checking just the keys in the body would find nothing wrong.
    const earlierEnd = await call(server, owner, 'PATCH', `/event/${created.id}`, {
      end_date: '2026-06-14T16:02:00.000',
    });
    assert.equal(earlierEnd.status, 400);
    assert.equal((earlierEnd.json() as Json).message, 'The end is before the start');
    // The same rule from the other side: a start at 08:00 on the 15th would fall after the stored
    // end, 18:30 on the 14th.
    const laterStart = await call(server, owner, 'PATCH', `/event/${created.id}`, {
      start_date: '2026-06-15T08:00:00.000',
    });
    assert.equal(laterStart.status, 400);
    // Neither refused change may leave a trace, so both dates must still have their first value
    // and spelling.
    const stored = await expectJson(server, owner, 'GET', `/event/${created.id}`);
    assert.deepEqual(
      [stored.start_date, stored.end_date],
      ['2026-06-14T18:30:00.000Z', '2026-06-14T18:30:00.000Z'],
    );
  });

  test('400 for a new event without a name or a start', async () => {
    // The number of events beforehand, under a name that hides the imported `before` hook here.
    // Comparing totals works because the tests in this file run one after another, so nobody else
    // adds events in between.
    const before = (await expectJson<Json[]>(server, owner, 'GET', '/event')).length;
    for (const missing of ['name', 'start_date']) {
      // A fresh body for each turn, so that only one key is missing at a time.
      const body = newEventBody();
      delete body[missing];
      assert.equal((await call(server, owner, 'PUT', '/event', body)).status, 400, missing);
    }
    assert.equal((await expectJson<Json[]>(server, owner, 'GET', '/event')).length, before);
  });

  test('ids that are not decimal integers are 400, ids of no event 404', async () => {
    // JavaScript's `Number` would read '1.5' and '1e3' as numbers, but only plain digits count as
    // an id. Length matters as well: ten digits are accepted and simply not found, while eleven
    // are refused before any lookup.
    const cases: [string, number][] = [
      ['abc', 400],
      ['1.5', 400],
      ['-1', 400],
      ['1e3', 400],
      ['12345678901', 400],
      ['9999999999', 404],
      ['999999', 404],
    ];
    for (const [id, status] of cases) {
      for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
        // The empty change is harmless in itself, so PATCH is judged by its id just like the other
        // two methods.
        const answer = await call(server, owner, method, `/event/${id}`, method === 'PATCH' ? {} : undefined);
        assert.equal(answer.status, status, `${method} /event/${id}: ${answer.body}`);
        assert.equal(typeof (answer.json() as Json).message, 'string');
      }
    }
  });
});

describe('times compared by their wall-clock value', () => {
  test('re-sending the stored times written otherwise changes nothing and tells nobody', async () => {
    // Created before the scheduler is wrapped, so jobs that come from creating the event are not
    // counted.
    const created = await createEvent({
      start_date: '2027-09-01T18:00:00.000',
      end_date: '2027-09-01T20:00:00.000Z',
    });
    const scheduled: string[] = [];
    // Bound to its object, because the wrapper below calls it as a plain function and it would
    // otherwise lose its `this`.
    const schedule = server.ctx.scheduler.schedule.bind(server.ctx.scheduler);
    // Notes the matching keys and then hands every job on with its result, so scheduling goes on
    // working while it is watched. The server is shared, which is why the function is put back at
    // the end.
    server.ctx.scheduler.schedule = (db, job, onConflict) => {
      // The colon after the id matters: without it, the prefix for event 12 would also match jobs
      // of event 123.
      if (job.key.startsWith(`change:${created.id as number}:`)) scheduled.push(job.key);
      return schedule(db, job, onConflict);
    };
    const jobs = () => scheduled;
    // Both times are the stored ones in another form: the start loses its milliseconds, the end
    // its Z. Comparing them as text would take this for a change of time.
    const changed = await expectJson(server, owner, 'PATCH', `/event/${created.id}`, {
      start_date: '2027-09-01T18:00:00',
      end_date: '2027-09-01T20:00:00.000',
    });
    // The answer keeps the spelling stored first, not the one just sent, so an equal time is not
    // even rewritten.
    assert.deepEqual(
      [changed.start_date, changed.end_date],
      ['2027-09-01T18:00:00.000', '2027-09-01T20:00:00.000Z'],
    );
    assert.deepEqual(jobs(), []);
    // A real move of half an hour must schedule exactly one job. It also proves that the empty
    // list above was no accident of a recorder that catches nothing.
    await expectJson(server, owner, 'PATCH', `/event/${created.id}`, { start_date: '2027-09-01T18:30:00' });
    assert.equal(jobs().length, 1);
    server.ctx.scheduler.schedule = schedule;
  });
});

describe('writes sent again with an Idempotency-Key', () => {
  // Calls `server.inject` directly to be able to add the header. That means writing the `/api`
  // prefix out here, and reading `statusCode` from the answer where `call` gives `status`.
  const withKey = (method: 'PUT' | 'POST', path: string, key: string, body: Json, user = owner) =>
    server.inject({
      method,
      url: `/api${path}`,
      headers: { ...user.headers, 'idempotency-key': key },
      payload: body,
    });

  test('a new event sent twice under one key is stored once and answered alike; another key makes another', async () => {
    // The clock makes the key differ from one run to the next, so an answer kept from an earlier
    // run could not be taken for this one.
    const key = `create-${Date.now()}`;
    const first = await withKey('PUT', '/event', key, newEventBody({ name: 'Once only' }));
    const again = await withKey('PUT', '/event', key, newEventBody({ name: 'Once only' }));
    assert.equal(first.statusCode, 200, first.body);
    // The whole answer must match, id included. A second event with the same name would differ in
    // its id.
    assert.deepEqual(again.json(), first.json());
    const other = await withKey('PUT', '/event', `${key}-b`, newEventBody({ name: 'Once only' }));
    assert.notEqual((other.json() as Json).id, (first.json() as Json).id);
    const list = await expectJson<Json[]>(server, owner, 'GET', '/event');
    // Three requests have been sent but two events exist, because the repeat stored nothing. The
    // count is taken before the stranger below adds a third of the same name.
    assert.equal(list.filter((event) => event.name === 'Once only').length, 2);
    // Keys are per user: another user's same key is a request of their own.
    const stranger = await server.signUp();
    const theirs = await withKey('PUT', '/event', key, newEventBody({ name: 'Once only' }), stranger);
    assert.notEqual((theirs.json() as Json).id, (first.json() as Json).id);
  });

  test('a reservation sent again answers the first result, not what a new one would do; a key is for one request', async () => {
    const event = await createEvent();
    const path = `/user/me/event/${event.id}/attender`;
    const key = `reserve-${Date.now()}`;
    const first = await withKey('POST', path, key, { status: 1, message: 'first' });
    // Sent without a key, so it takes effect and moves the reservation from status 1 to 2. Only
    // with this change in between can a replayed answer be told from a reservation made afresh.
    await expectJson(server, owner, 'POST', path, { status: 2 });
    const again = await withKey('POST', path, key, { status: 1, message: 'first' });
    // The repeat gets the first answer word for word, although the reservation has changed since.
    assert.deepEqual([again.statusCode, again.json()], [200, first.json()]);
    // The stored status is still 2: replaying an answer must not carry out the old request again,
    // which would have set it back to 1.
    assert.equal(((await expectJson(server, owner, 'GET', `/event/${event.id}`)).attender as Json).status, 2);
    // The key already belongs to the reservation, so using it for a different route is a conflict,
    // 409, and not a replay of the wrong answer.
    const elsewhere = await withKey('PUT', '/event', key, newEventBody());
    assert.equal(elsewhere.statusCode, 409, elsewhere.body);
    // A key of 201 characters is refused as a bad request, even though the event sent with it is
    // fine.
    const tooLong = await withKey('PUT', '/event', 'k'.repeat(201), newEventBody());
    assert.equal(tooLong.statusCode, 400, tooLong.body);
  });
});
