/*
 * Checks who can see, reserve, share and edit the events of a club, against one test server used
 * by the whole file. The tests call `clubEvents` for a club and people of their own, so what an
 * earlier test left behind does not matter; only the administrator is the same person throughout.
 * Roles are kept in one fixed order, and expected results are arrays compared with it position by
 * position. The web folder is written while the module loads, because the server started in the
 * first hook takes its path as a setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import ical, { type VEvent } from 'node-ical';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, wallClockIn, type Json } from './content-helpers';

// The web build's entry page, so that share pages answer as in production.
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

let server: TestServer;
let admin: SignedUp;

before(async () => {
  server = await startTestServer({ env: { VELMORA_WEB_DIR: webDir } });
  admin = await server.signUp({ admin: true });
});
after(() => server.close());

type Role = 'outsider' | 'requested' | 'member' | 'manager' | 'admin';
/**
 * The expected arrays below are matched to this order by position, so a role moved or inserted
 * here shifts them all.
 */
const ROLES: Role[] = ['outsider', 'requested', 'member', 'manager', 'admin'];

/** A club that asks for approval, one of each role, and a members-only and a public event of the club. */
async function clubEvents() {
  const [manager, requested, member, outsider] = await Promise.all([0, 1, 2, 3].map(() => server.signUp()));
  const club = await expectJson(server, manager, 'PUT', '/club', { name: 'Tøyen SK', join_mode: 'approval' });
  const members = `/club/${club.id}/member`;
  // In a club that asks for approval, both calls only make requests. The manager then approves one
  // of them, which is the sole difference between `requested` and `member`.
  await expectJson(server, requested, 'POST', members);
  await expectJson(server, member, 'POST', members);
  await expectJson(server, manager, 'POST', `${members}/${member.user.id}`, { state: 'member' });
  const body = (name: string, visibility: string) =>
    newEventBody({ name, start_date: wallClockIn(48), club_id: club.id, visibility });
  const hidden = await expectJson(server, manager, 'PUT', '/event', body('Training', 'members'));
  const open = await expectJson(server, manager, 'PUT', '/event', body('Open day', 'public'));
  // The administrator is added from outside: they have no membership in the club, so whatever they
  // may see comes from being an administrator.
  return { club, members, hidden, open, people: { outsider, requested, member, manager, admin } };
}

/**
 * Parsing gives an object that can hold other calendar parts beside the events, so only entries of
 * type VEVENT are kept.
 */
const calendarEvents = (text: string): VEvent[] =>
  Object.values(ical.sync.parseICS(text)).filter((item): item is VEvent => item.type === 'VEVENT');

describe('a members-only event', () => {
  test('is seen by members, managers and administrators only, wherever it could show', async () => {
    const { hidden, open, people } = await clubEvents();
    // What each role gets, in the order of ROLES.
    const places: {
      name: string;
      read: (user: SignedUp) => Promise<number | boolean>;
      expected: unknown[];
    }[] = [
      {
        name: 'GET /event lists it',
        read: async (user) =>
          (await expectJson<Json[]>(server, user, 'GET', '/event')).some((event) => event.id === hidden.id),
        expected: [false, false, true, true, true],
      },
      {
        name: 'GET /event/<id>',
        read: async (user) => (await call(server, user, 'GET', `/event/${hidden.id}`)).status,
        expected: [404, 404, 200, 200, 200],
      },
      {
        // Only organisers see who applied; for others the event does not exist.
        name: 'its attenders',
        read: async (user) => (await call(server, user, 'GET', `/event/${hidden.id}/attender`)).status,
        expected: [404, 404, 403, 200, 200],
      },
      {
        name: 'a reservation',
        read: async (user) =>
          (await call(server, user, 'POST', `/user/me/event/${hidden.id}/attender`, { status: 1 })).status,
        expected: [404, 404, 200, 200, 200],
      },
    ];
    // Places are read in the order listed and roles one after another. The reservation, the one
    // place that changes something, comes last, so the earlier answers are those of an event
    // nobody has reserved.
    for (const place of places) {
      const got = [];
      for (const role of ROLES) got.push(await place.read(people[role]));
      assert.deepEqual(got, place.expected, place.name);
    }
    // The public event of the same club is everyone's.
    for (const role of ROLES) {
      // The counterpart to the table above: the same five people do get this event, so the
      // refusals there follow from visibility and not from the club as such.
      const listed = await expectJson<Json[]>(server, people[role], 'GET', '/event');
      assert.ok(
        listed.some((event) => event.id === open.id),
        role,
      );
      const record = await expectJson(server, people[role], 'GET', `/event/${open.id}`);
      assert.deepEqual([record.club_id, record.visibility], [open.club_id, 'public']);
    }
  });

  test('has no share page, preview or calendar file, which anyone could open', async () => {
    const { hidden, open } = await clubEvents();
    // Asked without signing in. The public event serves as the control: its pages answer 200, so
    // the 404s are due to the hidden event and not to a wrong address.
    for (const [url, status] of [
      [`/event/${hidden.id}`, 404],
      [`/event/${hidden.id}.ics`, 404],
      [`/event/${open.id}`, 200],
      [`/event/${open.id}.ics`, 200],
    ] as const) {
      const answer = await server.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, status, url);
      // A 404 must not give away the name of the event in its text either.
      if (status === 404) assert.ok(!answer.body.includes('Training'), url);
    }
  });

  test('the shared list never carries it, whoever asked first', async () => {
    const { hidden, people } = await clubEvents();
    // A member's list is their own; the outsider's after it is still the shared one.
    for (const role of ['member', 'outsider', 'admin', 'requested'] as const) {
      // People who may see the event alternate with people who may not, so a list kept from one
      // request and wrongly given to the next would show up here.
      const answer = await call(server, people[role], 'GET', '/event');
      // Searched in the raw text. The opening quote keeps `"club_id":12,` from matching and the
      // comma keeps `"id":123,` from matching when the event's id is 12.
      assert.equal(answer.body.includes(`"id":${hidden.id},`), role === 'member' || role === 'admin', role);
    }
  });

  test('a member who leaves loses sight of it, their reservation cancelled and out of their feed', async () => {
    const { members, hidden, open, people } = await clubEvents();
    const { member, manager } = people;
    // Both events are reserved, so that leaving can be seen to affect one and spare the other.
    for (const event of [hidden, open]) {
      await expectJson(server, member, 'POST', `/user/me/event/${event.id}/attender`, { status: 1 });
    }
    const feed = await expectJson<{ url: string }>(server, member, 'POST', '/user/me/calendar-feed');
    // The feed's address is absolute, but the test server takes only its path. No user is passed:
    // the address alone opens the feed.
    const feedNames = async () =>
      calendarEvents((await server.inject({ method: 'GET', url: new URL(feed.url).pathname })).body)
        .map((event) => event.summary)
        .sort();
    assert.deepEqual(await feedNames(), ['Open day', 'Training']);

    await expectJson(server, member, 'DELETE', members, undefined, 204);
    assert.equal((await call(server, member, 'GET', `/event/${hidden.id}`)).status, 404);
    assert.deepEqual(await feedNames(), ['Open day']);
    // Read as the manager, since the member who left now gets 404 for the event.
    const attenders = await expectJson<Json[]>(server, manager, 'GET', `/event/${hidden.id}/attender`);
    // The reservation is still listed after its owner has left; it changes status instead of
    // disappearing.
    const own = attenders.find((a) => (a.user as Json).id === member.user.id)!;
    assert.equal(own.status, 2, 'cancelled');
    // The public event keeps the reservation.
    const kept = await expectJson(server, member, 'GET', `/event/${open.id}`);
    assert.equal((kept.attender as Json).status, 1);
  });

  test('belongs only to a club its organiser manages, and needs one', async () => {
    const { club, people } = await clubEvents();
    // Each case meets a different rule: being a member is not enough to organise for a club, an
    // unknown club is 404 and not 403, `members` without a club is malformed, and an administrator
    // needs no membership.
    const cases: [SignedUp, Json, number][] = [
      [people.member, { club_id: club.id }, 403],
      [people.outsider, { club_id: club.id, visibility: 'members' }, 403],
      [people.manager, { club_id: 999999 }, 404],
      [people.manager, { visibility: 'members' }, 400],
      [people.admin, { club_id: club.id, visibility: 'members' }, 200],
    ];
    for (const [user, keys, status] of cases) {
      const answer = await call(server, user, 'PUT', '/event', newEventBody(keys));
      assert.equal(answer.status, status, `${JSON.stringify(keys)}: ${answer.body}`);
    }
    // Made members-only later: the outsider loses it at once.
    const later = await expectJson(
      server,
      people.manager,
      'PUT',
      '/event',
      newEventBody({ club_id: club.id }),
    );
    // Created without a visibility, the event is open to the outsider. Checking this first shows
    // that the 404 below comes from the change.
    assert.equal((await call(server, people.outsider, 'GET', `/event/${later.id}`)).status, 200);
    await expectJson(server, people.manager, 'PATCH', `/event/${later.id}`, { visibility: 'members' });
    assert.equal((await call(server, people.outsider, 'GET', `/event/${later.id}`)).status, 404);
    // Dropping the club would leave a members-only event with no members to show it to, the same
    // combination that is refused with 400 on creation.
    const cleared = await call(server, people.manager, 'PATCH', `/event/${later.id}`, { club_id: null });
    assert.equal(cleared.status, 400, 'a members-only event keeps its club');
  });
});
