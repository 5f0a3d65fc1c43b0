import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import ICAL from 'ical.js';
import ical, { type VEvent } from 'node-ical';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, ULLEVAAL, wallClockIn, type Json } from './content-helpers';

let server: TestServer;
let owner: SignedUp;
let attendee: SignedUp;

before(async () => {
  server = await startTestServer();
  owner = await server.signUp();
  attendee = await server.signUp();
});
after(() => server.close());

const createEvent = async (body: Json = {}) =>
  (await expectJson<{ id: number }>(server, owner, 'PUT', '/event', newEventBody(body))).id;

async function fetchCalendar(url: string): Promise<{ status: number; events: VEvent[]; body: string }> {
  const answer = await server.inject({ method: 'GET', url });
  if (answer.statusCode !== 200) return { status: answer.statusCode, events: [], body: answer.body };
  assert.match(String(answer.headers['content-type']), /^text\/calendar/);
  const parsed = ical.sync.parseICS(answer.body);
  const events = Object.values(parsed).filter((item): item is VEvent => item.type === 'VEVENT');
  return { status: 200, events, body: answer.body };
}

describe('an event as a calendar file', () => {
  test('a normal event: stable UID, true UTC times, place, share link', async () => {
    const id = await createEvent({
      name: 'Kveldsløp, Tøyen; «åpen»',
      // With a zone letter or without, the fields are the wall-clock time in Oslo (UTC+2 in June).
      start_date: '2026-06-14T16:00:00.000Z',
      end_date: '2026-06-14T19:30:00.000',
      address: ULLEVAAL,
    });
    const first = await fetchCalendar(`/event/${id}.ics`);
    assert.equal(first.status, 200);
    assert.equal(first.events.length, 1);
    const [event] = first.events;
    assert.equal(event.summary, 'Kveldsløp, Tøyen; «åpen»');
    assert.equal(event.start.toISOString(), '2026-06-14T14:00:00.000Z');
    assert.equal(event.end.toISOString(), '2026-06-14T17:30:00.000Z');
    assert.match(first.body, /DTSTART:20260614T140000Z/);
    assert.equal(event.location, ULLEVAAL.formatted_address);
    // node-ical gives the URL with its VALUE parameter.
    assert.deepEqual(event.url as unknown, { params: { VALUE: 'URI' }, val: `${server.url}/event/${id}` });
    assert.equal(event.status, 'CONFIRMED');

    await expectJson(server, owner, 'PATCH', `/event/${id}`, { name: 'Renamed' });
    const again = await fetchCalendar(`/event/${id}.ics`);
    assert.equal(again.events[0].uid, event.uid);
    assert.equal(again.events[0].summary, 'Renamed');
  });

  test('a cancelled event is marked so; an end not after the start is left out', async () => {
    const id = await createEvent({ cancelled: true, start_date: '2026-12-01T10:00:00.000' });
    const { events } = await fetchCalendar(`/event/${id}.ics`);
    assert.equal(events[0].status, 'CANCELLED');
    // 10:00 in Oslo in winter is 09:00 UTC.
    assert.equal(events[0].start.toISOString(), '2026-12-01T09:00:00.000Z');
    assert.equal(events[0].end?.getTime(), events[0].start.getTime());
  });

  test('a missing event answers 404', async () => {
    assert.equal((await fetchCalendar('/event/987654.ics')).status, 404);
  });
});

describe('the personal calendar feed', () => {
  const feedPath = (url: string) => new URL(url).pathname;

  test('lists exactly the events the user applied for and stops working when revoked', async () => {
    const [waiting, approved, cancelled, rejected, other] = [
      await createEvent({ name: 'Waiting', start_date: '2026-07-01T10:00:00.000Z' }),
      await createEvent({ name: 'Approved', start_date: '2026-07-02T10:00:00.000Z' }),
      await createEvent({ name: 'Cancelled by me', start_date: '2026-07-03T10:00:00.000Z' }),
      await createEvent({ name: 'Rejected', start_date: '2026-07-04T10:00:00.000Z' }),
      await createEvent({ name: 'Not applied' }),
    ];
    for (const id of [waiting, approved, cancelled, rejected]) {
      await expectJson(server, attendee, 'POST', `/user/me/event/${id}/attender`, { status: 1, message: '' });
    }
    await expectJson(server, attendee, 'POST', `/user/me/event/${cancelled}/attender`, { status: 2 });
    const decide = (id: number, status: number) =>
      expectJson(server, owner, 'POST', `/user/${attendee.user.id}/event/${id}/attender`, { status });
    await decide(approved, 4);
    await decide(rejected, 3);
    // Someone else's application is not in this user's feed.
    await expectJson(server, owner, 'POST', `/user/me/event/${other}/attender`, { status: 1 });

    assert.deepEqual(await expectJson(server, attendee, 'GET', '/user/me/calendar-feed'), {
      active: false,
      created_at: null,
    });
    const created = await expectJson<{ url: string }>(server, attendee, 'POST', '/user/me/calendar-feed');
    assert.match(created.url, new RegExp(`^${server.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    assert.equal(
      ((await expectJson(server, attendee, 'GET', '/user/me/calendar-feed')) as Json).active,
      true,
    );

    const feed = await fetchCalendar(feedPath(created.url));
    assert.deepEqual(
      feed.events.map((event) => [event.summary, event.status]),
      [
        ['Waiting', 'TENTATIVE'],
        ['Approved', 'CONFIRMED'],
      ],
    );

    // A new address replaces the old one.
    const renewed = await expectJson<{ url: string }>(server, attendee, 'POST', '/user/me/calendar-feed');
    assert.equal((await fetchCalendar(feedPath(created.url))).status, 404);
    assert.equal((await fetchCalendar(feedPath(renewed.url))).status, 200);

    await expectJson(server, attendee, 'DELETE', '/user/me/calendar-feed', undefined, 204);
    assert.equal((await fetchCalendar(feedPath(renewed.url))).status, 404);
  });

  test('the feed routes need a signed-in user; a made-up token opens nothing', async () => {
    assert.equal((await call(server, null, 'POST', '/user/me/calendar-feed')).status, 401);
    assert.equal((await fetchCalendar(`/calendar/${'a'.repeat(43)}.ics`)).status, 404);
    assert.equal((await fetchCalendar('/calendar/short.ics')).status, 404);
  });
});

// RFC 7986's NAME and the older X-WR-CALNAME are TEXT, which ical.js does not know of itself.
for (const property of ['name', 'x-wr-calname'])
  (ICAL.design.icalendar.property as Record<string, { defaultType: string }>)[property] = {
    defaultType: 'text',
  };

/** The file as ical.js reads it, after the line endings RFC 5545 asks for are checked. */
function readBack(body: string) {
  assert.ok(body.endsWith('\r\n'), 'the last line ends with CRLF too');
  assert.ok(!/[^\r]\n/.test(body), 'every line ends with CRLF');
  const calendar = new ICAL.Component(ICAL.parse(body));
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => new ICAL.Event(vevent));
  return { calendar, events };
}

const calendarOf = async (id: number) =>
  readBack((await server.inject({ method: 'GET', url: `/event/${id}.ics` })).body);

describe('calendar files read back by ical.js', () => {
  // Oslo: at 01:00Z on 28 March 2027 the clock goes from 02:00 to 03:00, on 31 October from 03:00 to 02:00.
  const nights = [
    {
      name: 'spring, before the change',
      start: '2027-03-28T01:30:00.000',
      stored: '2027-03-28T01:30:00.000',
      utc: '2027-03-28T00:30:00.000Z',
    },
    {
      name: 'spring, a time the clock skips: stored and sent as 03:30',
      start: '2027-03-28T02:30:00.000',
      stored: '2027-03-28T03:30:00.000',
      utc: '2027-03-28T01:30:00.000Z',
    },
    {
      name: 'spring, after the change',
      start: '2027-03-28T03:30:00.000',
      stored: '2027-03-28T03:30:00.000',
      utc: '2027-03-28T01:30:00.000Z',
    },
    {
      name: 'autumn, a time shown twice: the first',
      start: '2027-10-31T02:30:00.000',
      stored: '2027-10-31T02:30:00.000',
      utc: '2027-10-31T00:30:00.000Z',
    },
    {
      name: 'autumn, after the change',
      start: '2027-10-31T03:30:00.000',
      stored: '2027-10-31T03:30:00.000',
      utc: '2027-10-31T02:30:00.000Z',
    },
  ];
  for (const night of nights) {
    test(`summer time: ${night.name}`, async () => {
      const created = await expectJson(
        server,
        owner,
        'PUT',
        '/event',
        newEventBody({ start_date: night.start, end_date: null }),
      );
      assert.equal(created.start_date, night.stored);
      const [event] = (await calendarOf(created.id as number)).events;
      assert.equal(event.startDate.toJSDate().toISOString(), night.utc);
    });
  }

  test('SEQUENCE rises with each change of time, place or state, and not with others', async () => {
    const id = await createEvent({ start_date: wallClockIn(24 * 20), end_date: null });
    const sequence = async () => (await calendarOf(id)).events[0].sequence;
    assert.equal(await sequence(), 0);
    const steps: [string, Json, number][] = [
      ['a new name', { name: 'Renamed' }, 0],
      ['a new time', { start_date: wallClockIn(24 * 21) }, 1],
      ['the same time again', {}, 1],
      ['a new place', { address: ULLEVAAL }, 2],
      ['cancelled', { cancelled: true, cancel_reason: 'Rain' }, 3],
      ['on again', { cancelled: false }, 4],
    ];
    for (const [name, body, expected] of steps) {
      await expectJson(server, owner, 'PATCH', `/event/${id}`, body);
      assert.equal(await sequence(), expected, name);
    }
  });

  test("the calendar's name is escaped as text, as the event's summary is", async () => {
    const name = 'Løp, fort; i dag\\i morgen';
    const id = await createEvent({ name });
    const body = (await server.inject({ method: 'GET', url: `/event/${id}.ics` })).body;
    // Lenient readers take an unescaped comma or backslash too; the line itself shows the escapes.
    assert.ok(body.includes('\r\nNAME:Løp\\, fort\\; i dag\\\\i morgen\r\n'), body);
    const { calendar, events } = readBack(body);
    assert.equal(calendar.getFirstPropertyValue('name'), name);
    assert.equal(calendar.getFirstPropertyValue('x-wr-calname'), name);
    assert.equal(events[0].summary, name);
  });
});
