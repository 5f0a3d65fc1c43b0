/*
 * Checks membership of clubs: asking, joining, deciding on requests, leaving and removing, along
 * with the lists, counts and mails that follow from them. One test server and one administrator
 * serve the whole file, while the other people and the clubs are made anew by the tests.
 * Permissions are checked from a table of routes, each tried by five roles, and the later tests
 * follow single rules through several steps. Lists and clubs are often read both before and after
 * a change, so that an answer kept too long would be noticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { DEFAULT_CHOICES } from '../notices/choices';
import { call, expectJson, newEventBody, wallClockIn, type Answer, type Json } from './content-helpers';

let server: TestServer;
let admin: SignedUp;

before(async () => {
  server = await startTestServer();
  admin = await server.signUp({ admin: true });
});
after(() => server.close());

/**
 * Whoever creates the club becomes its manager without a further step, so a new club already has
 * one member.
 */
const newClub = (manager: SignedUp, join_mode: 'open' | 'approval') =>
  expectJson(server, manager, 'PUT', '/club', { name: 'Sognsvann IL', join_mode });

/**
 * A club that asks for approval, with one of each: its manager, a request, a member and an outsider;
 * with `withEvent`, a members-only event of its manager to which the member is invited.
 */
async function clubWithPeople(withEvent = false) {
  // Four sign-ups at once, told apart by position only; it is the calls below that give each
  // person a role.
  const [manager, requested, member, outsider] = await Promise.all([0, 1, 2, 3].map(() => server.signUp()));
  const club = await newClub(manager, 'approval');
  const path = `/club/${club.id}/member`;
  await expectJson(server, requested, 'POST', path);
  await expectJson(server, member, 'POST', path);
  // Only one of the two requests is approved, which leaves the other pending for the `requested`
  // role.
  await expectJson(server, manager, 'POST', `${path}/${member.user.id}`, { state: 'member' });
  // Stays 0 when no event is asked for; only routes marked `event` put this id in their address.
  let eventId = 0;
  if (withEvent) {
    const body = newEventBody({ start_date: wallClockIn(72), club_id: club.id, visibility: 'members' });
    eventId = (await expectJson(server, manager, 'PUT', '/event', body)).id as number;
    // Sent after the member's approval, because the invitation goes to those who are members at
    // that time: earlier, the member would have been left out, and the pending request still is.
    await expectJson(server, manager, 'POST', `/event/${eventId}/invitations`, { to: 'members' });
  }
  return { club, path, eventId, people: { outsider, requested, member, manager, admin } };
}

type Role = 'outsider' | 'requested' | 'member' | 'manager' | 'admin';
/**
 * Position in this list picks the expected status in each route of the table below.
 */
const ROLES: Role[] = ['outsider', 'requested', 'member', 'manager', 'admin'];

describe('who may do what in a club', () => {
  // Statuses by role, in the order of ROLES; `event` routes are of a members-only event of the club
  // (hidden from those outside it) to which the member is invited.
  const routes: {
    name: string;
    method: 'GET' | 'POST' | 'DELETE';
    /**
     * Gets the club's member address and the ids made for this run, as neither is known when the
     * table is written. Routes outside the club ignore `base`.
     */
    path: (base: string, ids: Record<'requested' | 'member' | 'event', number>) => string;
    body?: Json;
    /**
     * Asks for a club with the event and its invitations, which the other routes do without to
     * save the extra calls.
     */
    event?: true;
    /**
     * One status for each role. For joining all five are 200, even for those who have asked or
     * belong already: repeating the request is no error.
     */
    statuses: number[];
    /** What else the answer says, by role. */
    check?: (answer: Answer, role: Role, clubId: number) => void;
  }[] = [
    { name: 'join', method: 'POST', path: (base) => base, statuses: [200, 200, 200, 200, 200] },
    // The only manager may not leave the club without one; an administrator is not in it.
    { name: 'leave', method: 'DELETE', path: (base) => base, statuses: [404, 204, 204, 409, 404] },
    { name: 'list members', method: 'GET', path: (base) => base, statuses: [403, 403, 403, 200, 200] },
    {
      name: 'approve a request',
      method: 'POST',
      // Acts on the person with the pending request, so the `requested` role is here trying to
      // approve itself, and must get 403.
      path: (base, ids) => `${base}/${ids.requested}`,
      body: { state: 'member' },
      statuses: [403, 403, 403, 200, 200],
    },
    {
      name: 'make a member manager',
      method: 'POST',
      // For the `member` role this is an attempt to promote oneself, refused like the others.
      path: (base, ids) => `${base}/${ids.member}`,
      body: { state: 'manager' },
      statuses: [403, 403, 403, 200, 200],
    },
    {
      name: 'refuse a request',
      method: 'POST',
      // The same route as approving, but 204 on success: a refusal removes the request, so there
      // is no membership left to return.
      path: (base, ids) => `${base}/${ids.requested}`,
      body: { state: 'refused' },
      statuses: [403, 403, 403, 204, 204],
    },
    {
      name: 'remove a member',
      method: 'DELETE',
      // For the `member` role the address names oneself and still gives 403. Leaving goes through
      // the address without an id.
      path: (base, ids) => `${base}/${ids.member}`,
      statuses: [403, 403, 403, 204, 204],
    },
    {
      name: "list one's own clubs",
      method: 'GET',
      path: () => '/user/me/clubs',
      statuses: [200, 200, 200, 200, 200],
      check: (answer, role, clubId) => {
        // Roles missing from the small table give null. An outsider, someone with a pending
        // request and the administrator must therefore all find the club absent from their own
        // list, although the status is 200 for everyone.
        const state = { member: 'member', manager: 'manager' }[role as string] ?? null;
        const listed = (answer.json() as Json[]).find((club) => club.id === clubId);
        assert.equal(listed?.state ?? null, state, `${role} in their clubs`);
      },
    },
    {
      name: 'see who was invited',
      method: 'GET',
      // The two kinds of refusal differ: those who may not see the event get 404, as if it did not
      // exist, while the member, who sees it, gets 403 for not being an organiser.
      path: (_, ids) => `/event/${ids.event}/invitations`,
      event: true,
      statuses: [404, 404, 403, 200, 200],
    },
    {
      name: 'nudge the invitees',
      method: 'POST',
      path: (_, ids) => `/event/${ids.event}/invitations/nudge`,
      event: true,
      statuses: [404, 404, 403, 200, 200],
    },
    {
      // Only the member was invited; the organiser and an administrator were not.
      name: "answer one's own invitation",
      method: 'POST',
      // Carries no person's id: it is the one signed in who answers, so 404 also means that this
      // person has no invitation.
      path: (_, ids) => `/event/${ids.event}/invitation`,
      body: { answer: 'not_coming' },
      event: true,
      statuses: [404, 404, 200, 404, 404],
    },
  ];

  for (const route of routes) {
    test(route.name, async () => {
      for (const [i, role] of ROLES.entries()) {
        // Made anew for each role, because many of these routes change the club. Had the manager
        // already removed the member, for example, the administrator's turn would find nobody to
        // remove.
        const { club, path, eventId, people } = await clubWithPeople(route.event);
        const ids = {
          requested: people.requested.user.id,
          member: people.member.user.id,
          event: eventId,
        };
        const answer = await call(server, people[role], route.method, route.path(path, ids), route.body);
        assert.equal(answer.status, route.statuses[i], `${role}: ${answer.body}`);
        // Runs only for routes that define it, after the status has been found right.
        route.check?.(answer, role, club.id as number);
      }
    });
  }
});

describe('membership', () => {
  test('an open club takes a member at once; one that asks for approval takes a request', async () => {
    const manager = await server.signUp();
    const joiner = await server.signUp();
    for (const [mode, state] of [
      ['open', 'member'],
      ['approval', 'requested'],
    ] as const) {
      // The same two people meet in both rounds, but in a new club each time, so the first
      // membership cannot affect the second.
      const club = await newClub(manager, mode);
      const joined = await expectJson(server, joiner, 'POST', `/club/${club.id}/member`);
      assert.equal(joined.state, state, mode);
      const seen = await expectJson(server, joiner, 'GET', `/club/${club.id}`);
      // The state is checked in the answer to joining and again in the club's record, which is
      // read separately.
      assert.equal((seen.membership as Json).state, state);
      // Requests do not count as members.
      assert.equal(seen.member_count, mode === 'open' ? 2 : 1);
    }
  });

  test('the club record follows joining and leaving: count, own membership and the list', async () => {
    const manager = await server.signUp();
    const joiner = await server.signUp();
    const club = await newClub(manager, 'open');
    const read = async (user: SignedUp) => expectJson(server, user, 'GET', `/club/${club.id}`);
    // The same club as it stands in the list of all clubs. Its count is checked beside the single
    // record's, as both have to follow a change.
    const listed = async () =>
      (await expectJson<Json[]>(server, joiner, 'GET', '/club')).find((c) => c.id === club.id)!;
    // Reading both before anyone joins matters: a copy kept from this moment would give the wrong
    // count in the checks after joining.
    assert.equal((await read(joiner)).membership, null);
    assert.equal((await listed()).member_count, 1);
    await expectJson(server, joiner, 'POST', `/club/${club.id}/member`);
    assert.equal((await read(joiner)).member_count, 2);
    assert.equal((await listed()).member_count, 2);
    // Another user's kept view of the same club is not theirs.
    assert.equal(((await read(manager)).membership as Json).state, 'manager');
    // Leaving must bring back the first state in full: no membership, and a count of 1 for the
    // manager alone.
    await expectJson(server, joiner, 'DELETE', `/club/${club.id}/member`, undefined, 204);
    const after = await read(joiner);
    assert.deepEqual([after.membership, after.member_count], [null, 1]);
  });

  test('managers see requests first; a second manager lets the first one leave', async () => {
    const { club, path, people } = await clubWithPeople();
    const listed = await expectJson<Json[]>(server, people.manager, 'GET', path);
    // Compared in order: the pending request comes before the manager, though the manager was in
    // the club first.
    assert.deepEqual(
      listed.map((m) => [(m.user as Json).id, m.state]),
      [
        [people.requested.user.id, 'requested'],
        [people.manager.user.id, 'manager'],
        [people.member.user.id, 'member'],
      ],
    );
    // Compares the full list of keys, so any further field about the person, such as an email
    // address, would fail the test.
    assert.deepEqual(Object.keys(listed[0].user as Json), ['id', 'name'], 'no contact details');
    // The only manager can be neither demoted nor removed.
    for (const [method, body] of [
      ['POST', { state: 'member' }],
      ['DELETE', undefined],
    ] as const) {
      // Tried by the administrator, who may otherwise change and remove members. The 409 therefore
      // comes from the rule about the last manager and not from missing rights.
      const answer = await call(server, admin, method, `${path}/${people.manager.user.id}`, body);
      assert.equal(answer.status, 409, answer.body);
    }
    // The order is the point: with a second manager in place, the first can leave with 204, where
    // the table above expects 409 from an only manager.
    await expectJson(server, people.manager, 'POST', `${path}/${people.member.user.id}`, {
      state: 'manager',
    });
    await expectJson(server, people.manager, 'DELETE', path, undefined, 204);
    const seen = await expectJson(server, people.member, 'GET', `/club/${club.id}`);
    assert.equal((seen.membership as Json).state, 'manager');
  });

  test('a refused person leaves no trace and may ask again', async () => {
    const { path, people } = await clubWithPeople();
    await expectJson(
      server,
      people.manager,
      'POST',
      `${path}/${people.requested.user.id}`,
      { state: 'refused' },
      204,
    );
    // The manager's list would show a pending request, so absence from it means that the request
    // itself is gone.
    const ids = (await expectJson<Json[]>(server, people.manager, 'GET', path)).map(
      (m) => (m.user as Json).id,
    );
    assert.ok(!ids.includes(people.requested.user.id));
    // Asking again starts over as a new request; the earlier refusal neither blocks it nor lets it
    // through.
    assert.equal((await expectJson(server, people.requested, 'POST', path)).state, 'requested');
  });

  test('a refused or removed person is told in their language; one who leaves is not', async () => {
    const { path, people } = await clubWithPeople();
    // Set before the refusal, so that the mail is written in this language. The member sets
    // nothing and is told in English below.
    await expectJson(server, people.requested, 'PUT', '/user/me/notifications', {
      choices: DEFAULT_CHOICES,
      language: 'no',
    });
    const refused = `${path}/${people.requested.user.id}`;
    await expectJson(server, people.manager, 'POST', refused, { state: 'refused' }, 204);
    const toRequested = await server.mailbox.waitFor(people.requested.user.email);
    assert.equal(toRequested.subject, 'Forespørselen din om å bli medlem av Sognsvann IL ble ikke godtatt');
    assert.match(toRequested.text ?? '', /\/club\/\d+/);
    // The removal is done by the administrator, so the notice does not depend on a manager of the
    // club having acted.
    await expectJson(server, admin, 'DELETE', `${path}/${people.member.user.id}`, undefined, 204);
    const toMember = await server.mailbox.waitFor(people.member.user.email);
    assert.equal(toMember.subject, 'You are no longer a member of Sognsvann IL');

    // The club asks for approval, so this person withdraws a pending request rather than a
    // membership. Both ways of going by one's own choice use the same route.
    const leaver = await server.signUp();
    await expectJson(server, leaver, 'POST', path);
    await expectJson(server, leaver, 'DELETE', path, undefined, 204);
    // Sends what is due now. Without it, an empty mailbox could just mean that a mail was still
    // waiting.
    await server.ctx.outbox.sendDue();
    assert.ok(!server.mailbox.messages.some((mail) => mail.to === leaver.user.email));
  });

  test('a decision on someone who never asked, and a club that does not exist, answer 404', async () => {
    const { path, people } = await clubWithPeople();
    // The calls start together as the array is built, which is fine because none of them is
    // expected to change anything. The last one shows that a facility has no member address at
    // all.
    const cases = [
      call(server, people.manager, 'POST', `${path}/${people.outsider.user.id}`, { state: 'member' }),
      call(server, people.manager, 'DELETE', `${path}/${people.outsider.user.id}`),
      call(server, people.manager, 'POST', '/club/999999/member'),
      call(server, people.manager, 'GET', '/club/999999/member'),
      call(server, people.manager, 'POST', '/facility/1/member'),
    ];
    for (const answer of await Promise.all(cases)) assert.equal(answer.status, 404, answer.body);
    // Here the person did ask, so the 400 is about the unknown state alone, unlike the 404s above.
    const wrong = await call(server, people.manager, 'POST', `${path}/${people.requested.user.id}`, {
      state: 'owner',
    });
    assert.equal(wrong.status, 400);
  });

  test("one's own clubs: those one belongs to, by name, with one's state; no requests", async () => {
    const [user, other] = await Promise.all([server.signUp(), server.signUp()]);
    // Created first but expected last, so the order of the list must come from the names and not
    // from when the clubs were made.
    const managed = await expectJson(server, user, 'PUT', '/club', { name: 'zebra IL', join_mode: 'open' });
    const joined = await expectJson(server, other, 'PUT', '/club', { name: 'Aker SK', join_mode: 'open' });
    const asked = await expectJson(server, other, 'PUT', '/club', { name: 'Bygdøy', join_mode: 'approval' });
    await expectJson(server, user, 'POST', `/club/${joined.id}/member`);
    // This club asks for approval, so it stays a request and must be missing from the list.
    await expectJson(server, user, 'POST', `/club/${asked.id}/member`);
    // A strict comparison of whole records: an additional club, an additional field or another
    // order would fail.
    assert.deepEqual(await expectJson(server, user, 'GET', '/user/me/clubs'), [
      { id: joined.id, name: 'Aker SK', state: 'member' },
      { id: managed.id, name: 'zebra IL', state: 'manager' },
    ]);
    await expectJson(server, user, 'DELETE', `/club/${joined.id}/member`, undefined, 204);
    const left = await expectJson<Json[]>(server, user, 'GET', '/user/me/clubs');
    assert.deepEqual(
      left.map((club) => club.id),
      [managed.id],
    );
    // Null stands for a caller who is not signed in: without a user there are no clubs of one's
    // own to list, so the answer is 401 and not an empty list.
    assert.equal((await call(server, null, 'GET', '/user/me/clubs')).status, 401);
  });

  test('joining twice at once makes one membership', async () => {
    const manager = await server.signUp();
    const joiner = await server.signUp();
    const club = await newClub(manager, 'open');
    // Four requests overlap in one server. All are answered 200, and the count of 2, the manager
    // and the joiner, shows that only one membership came of them.
    const answers = await Promise.all(
      [0, 1, 2, 3].map(() => call(server, joiner, 'POST', `/club/${club.id}/member`)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    assert.equal((await expectJson(server, joiner, 'GET', `/club/${club.id}`)).member_count, 2);
  });

  test('the editor may switch a club to approval; a facility has no members', async () => {
    const manager = await server.signUp();
    const club = await newClub(manager, 'open');
    // Sent by the manager who created the club. The answer must already carry the new mode.
    const changed = await expectJson(server, manager, 'PATCH', `/club/${club.id}`, { join_mode: 'approval' });
    assert.equal(changed.join_mode, 'approval');
    // Unknown keys are dropped, as everywhere.
    const facility = await expectJson(server, manager, 'PUT', '/facility', {
      name: 'Hall',
      join_mode: 'open',
    });
    // Undefined means that the keys are absent from the answer, since JSON cannot carry undefined:
    // `join_mode` was sent but is not kept, and the two membership fields belong to clubs.
    assert.deepEqual(
      [facility.join_mode, facility.member_count, facility.membership],
      [undefined, undefined, undefined],
    );
  });
});
