import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, wallClockIn, type Json } from './content-helpers';

let server: TestServer;
let organiser: SignedUp;
let member: SignedUp;
let other: SignedUp;

before(async () => {
  server = await startTestServer();
  organiser = await server.signUp();
  member = await server.signUp();
  other = await server.signUp();
});
after(() => server.close());

const createSeries = (start: string, series: Json, extra: Json = {}) =>
  call(
    server,
    organiser,
    'PUT',
    '/event',
    newEventBody({ start_date: start, end_date: null, series, ...extra }),
  );

/** The series' dates as the list answers them, in their order. */
async function datesOf(seriesId: number): Promise<Json[]> {
  const list = await expectJson<Json[]>(server, organiser, 'GET', '/event');
  return list
    .filter((event) => (event.series as Json | null)?.id === seriesId)
    .sort((a, b) => ((a.series as Json).index as number) - ((b.series as Json).index as number));
}

async function newSeries(start: string, series: Json, extra: Json = {}): Promise<Json[]> {
  const answer = await createSeries(start, series, extra);
  assert.equal(answer.status, 200, answer.body);
  return datesOf(((answer.json() as Json).series as Json).id as number);
}

const weekly = (until: string, interval = 1) => ({ frequency: 'weekly', interval, until });

// The fixed dates below are calendar cases (clock changes, month ends, a year's length): no rule they meet
// reads today's date, so they hold whether they are past or to come.

describe('the dates a series gives', () => {
  const rules: { name: string; start: string; series: Json; starts: string[] }[] = [
    {
      name: 'weekly, up to an until that is a date of the series',
      start: '2027-01-05T18:00:00.000',
      series: weekly('2027-01-26'),
      starts: [
        '2027-01-05T18:00:00.000',
        '2027-01-12T18:00:00.000',
        '2027-01-19T18:00:00.000',
        '2027-01-26T18:00:00.000',
      ],
    },
    {
      name: 'every 2 weeks',
      start: '2027-01-05T18:00:00.000',
      series: weekly('2027-02-01', 2),
      starts: ['2027-01-05T18:00:00.000', '2027-01-19T18:00:00.000'],
    },
    {
      name: 'monthly on the 31st skips the months without one',
      start: '2027-01-31T18:00:00.000',
      series: { frequency: 'monthly', interval: 1, until: '2027-06-30' },
      starts: ['2027-01-31T18:00:00.000', '2027-03-31T18:00:00.000', '2027-05-31T18:00:00.000'],
    },
    {
      name: 'across the spring change at the same wall-clock time',
      start: '2027-03-23T18:00:00.000',
      series: weekly('2027-04-06'),
      starts: ['2027-03-23T18:00:00.000', '2027-03-30T18:00:00.000', '2027-04-06T18:00:00.000'],
    },
    {
      name: 'across the autumn change, a time written with Z too',
      start: '2027-10-26T18:00:00.000Z',
      series: weekly('2027-11-02'),
      starts: ['2027-10-26T18:00:00.000Z', '2027-11-02T18:00:00.000Z'],
    },
  ];
  for (const { name, start, series, starts } of rules) {
    test(name, async () => {
      const dates = await newSeries(start, series);
      assert.deepEqual(
        dates.map((date) => date.start_date),
        starts,
      );
      assert.deepEqual(
        dates.map((date) => [(date.series as Json).index, (date.series as Json).count]),
        starts.map((_, i) => [i + 1, starts.length]),
      );
      assert.deepEqual(
        { ...(dates[0].series as Json), id: 0, index: 0, count: 0 },
        { id: 0, ...series, index: 0, count: 0 },
      );
    });
  }

  const refused: { name: string; series: Json }[] = [
    { name: 'an until before the start', series: weekly('2027-01-04') },
    { name: 'more than 12 months', series: weekly('2028-01-06') },
    { name: 'an interval of 5', series: weekly('2027-02-01', 5) },
    { name: 'a daily series', series: { frequency: 'daily', interval: 1, until: '2027-02-01' } },
    { name: 'an until that is no date', series: weekly('2027-02-30x') },
    { name: 'an until the calendar does not have', series: weekly('2027-02-30') },
  ];
  for (const { name, series } of refused) {
    test(`400 for ${name}, and nothing is stored`, async () => {
      const before = (await expectJson<Json[]>(server, organiser, 'GET', '/event')).length;
      assert.equal((await createSeries('2027-01-05T18:00:00.000', series)).status, 400);
      assert.equal((await expectJson<Json[]>(server, organiser, 'GET', '/event')).length, before);
    });
  }

  test("a change written straight to a series' rule is seen by the kept list and records", async () => {
    const dates = await newSeries('2027-12-07T18:00:00.000', weekly('2027-12-14'));
    await expectJson(server, member, 'GET', `/event/${dates[0].id}`);
    const seriesId = (dates[0].series as Json).id as number;
    await server.ctx.db
      .updateTable('event_series')
      .set({ until: '2027-12-20' })
      .where('id', '=', seriesId)
      .execute();
    assert.deepEqual(
      (await datesOf(seriesId)).map((date) => (date.series as Json).until),
      ['2027-12-20', '2027-12-20'],
    );
    const single = await expectJson(server, member, 'GET', `/event/${dates[0].id}`);
    assert.equal((single.series as Json).until, '2027-12-20');
  });

  test('12 months of weekly dates are allowed, and a single event has no series', async () => {
    assert.equal((await newSeries('2027-01-05T18:00:00.000', weekly('2028-01-05'))).length, 53);
    assert.equal((await expectJson(server, organiser, 'PUT', '/event', newEventBody())).series, null);
  });
});

describe('changing and deleting the following dates', () => {
  test('a moved time moves every later date by the same wall-clock amount; a date edited alone keeps its change', async () => {
    const [first, second, third] = await newSeries('2027-03-16T18:00:00.000', weekly('2027-04-06'));
    await expectJson(server, organiser, 'PATCH', `/event/${third.id}?scope=this`, { name: 'Cup match' });
    await expectJson(server, organiser, 'PATCH', `/event/${second.id}?scope=following`, {
      ...newEventBody({ name: 'Evening training', start_date: '2027-03-23T19:00:00.000', end_date: null }),
    });
    const dates = await datesOf((first.series as Json).id as number);
    assert.deepEqual(
      dates.map((date) => [date.name, date.start_date]),
      [
        ['Evening run', '2027-03-16T18:00:00.000'],
        ['Evening training', '2027-03-23T19:00:00.000'],
        ['Cup match', '2027-03-30T19:00:00.000'],
        ['Evening training', '2027-04-06T19:00:00.000'],
      ],
    );
  });

  test('a date edited alone with its start written otherwise still moves with the following dates', async () => {
    const [first, second, third] = await newSeries('2027-09-07T18:00:00.000', weekly('2027-09-21'));
    await expectJson(server, organiser, 'PATCH', `/event/${third.id}?scope=this`, {
      name: 'Cup match',
      start_date: '2027-09-21T18:00:00',
    });
    await expectJson(server, organiser, 'PATCH', `/event/${second.id}?scope=following`, {
      start_date: '2027-09-14T19:00:00.000',
    });
    const dates = await datesOf((first.series as Json).id as number);
    assert.deepEqual(
      dates.map((date) => [date.name, date.start_date]),
      [
        ['Evening run', '2027-09-07T18:00:00.000'],
        ['Evening run', '2027-09-14T19:00:00.000'],
        ['Cup match', '2027-09-21T19:00:00.000'],
      ],
    );
  });

  test('dates keep their order: a move before the date before is refused and changes nothing', async () => {
    const dates = await newSeries('2027-10-05T18:00:00.000', weekly('2027-10-26'));
    for (const scope of ['following', 'this']) {
      const moved = await call(server, organiser, 'PATCH', `/event/${dates[2].id}?scope=${scope}`, {
        start_date: '2027-10-10T18:00:00.000',
      });
      assert.equal(moved.status, 400, moved.body);
    }
    const after = await datesOf((dates[0].series as Json).id as number);
    assert.deepEqual(
      after.map((date) => date.start_date),
      dates.map((date) => date.start_date),
    );
  });

  test('a move past the end of the series moves its until along, and every date says so', async () => {
    const dates = await newSeries('2027-11-02T18:00:00.000', weekly('2027-11-16'));
    await expectJson(server, organiser, 'PATCH', `/event/${dates[1].id}?scope=following`, {
      start_date: '2027-11-10T18:00:00.000',
    });
    const after = await datesOf((dates[0].series as Json).id as number);
    assert.deepEqual(
      after.map((date) => [date.start_date, (date.series as Json).until]),
      [
        ['2027-11-02T18:00:00.000', '2027-11-17'],
        ['2027-11-10T18:00:00.000', '2027-11-17'],
        ['2027-11-17T18:00:00.000', '2027-11-17'],
      ],
    );
  });

  test('changing and deleting the following dates at once both succeed, without deadlock', async () => {
    for (let round = 0; round < 8; round += 1) {
      const dates = await newSeries('2028-01-04T18:00:00.000', weekly('2028-02-29'));
      const [edited, deleted] = await Promise.all([
        call(server, organiser, 'PATCH', `/event/${dates[2].id}?scope=following`, { name: `Round ${round}` }),
        call(server, organiser, 'DELETE', `/event/${dates[4].id}?scope=following`),
      ]);
      assert.deepEqual([edited.status, deleted.status], [200, 204], `${edited.body} ${deleted.body}`);
    }
  });

  test('deleting the following dates removes their reservations and ends the series before them', async () => {
    const dates = await newSeries('2027-05-04T18:00:00.000', weekly('2027-05-25'));
    await expectJson(server, member, 'POST', `/user/me/event/${dates[2].id}/attender?scope=following`, {
      status: 1,
    });
    await expectJson(server, organiser, 'DELETE', `/event/${dates[2].id}?scope=following`, undefined, 204);
    assert.equal((await call(server, member, 'GET', `/event/${dates[3].id}`)).status, 404);
    const left = await datesOf((dates[0].series as Json).id as number);
    assert.deepEqual(
      left.map((date) => [date.id, (date.series as Json).count, (date.series as Json).until]),
      [
        [dates[0].id, 2, '2027-05-11'],
        [dates[1].id, 2, '2027-05-11'],
      ],
    );
  });
});

describe('reserving every date from one', () => {
  test('each date under its own places: a full one queues, the others approve; cancelling ends them all', async () => {
    const dates = await newSeries('2027-06-01T18:00:00.000', weekly('2027-06-22'), {
      capacity: 1,
      auto_approve: true,
    });
    await expectJson(server, other, 'POST', `/user/me/event/${dates[2].id}/attender`, { status: 1 });
    const own = await expectJson(
      server,
      member,
      'POST',
      `/user/me/event/${dates[1].id}/attender?scope=following`,
      {
        status: 1,
      },
    );
    assert.equal(own.status, 4);
    const statuses = async () =>
      Promise.all(
        dates.map(async (date) => {
          const attender = (await expectJson(server, member, 'GET', `/event/${date.id}`))
            .attender as Json | null;
          return attender && [attender.status, attender.queue_position];
        }),
      );
    assert.deepEqual(await statuses(), [null, [4, null], [1, 1], [4, null]]);

    const feed = await expectJson<{ url: string }>(server, member, 'POST', '/user/me/calendar-feed');
    const calendar = await (await fetch(feed.url)).text();
    const uids = [...calendar.matchAll(/^UID:(.+)$/gm)].map((match) => match[1].trim());
    assert.equal(new Set(uids).size, 3, calendar);
    assert.ok(!calendar.includes('RRULE'));

    await expectJson(server, member, 'POST', `/user/me/event/${dates[1].id}/attender?scope=following`, {
      status: 2,
    });
    assert.deepEqual(await statuses(), [null, [2, null], [2, null], [2, null]]);
  });

  test('cancelling every date from one changes only the dates reserved, and says which', async () => {
    const dates = await newSeries('2027-07-06T18:00:00.000', weekly('2027-07-27'));
    await expectJson(server, other, 'POST', `/user/me/event/${dates[2].id}/attender`, { status: 1 });
    await expectJson(server, other, 'POST', `/user/me/event/${dates[0].id}/attender`, { status: 1 });
    const answer = await expectJson(
      server,
      other,
      'POST',
      `/user/me/event/${dates[0].id}/attender?scope=following`,
      { status: 2 },
    );
    assert.deepEqual(answer.following, {
      changed: [{ event_id: dates[2].id, start_date: dates[2].start_date, status: 2 }],
      refused: [],
    });
    const own = await Promise.all(
      dates.map(async (date) => {
        const attender = (await expectJson(server, other, 'GET', `/event/${date.id}`))
          .attender as Json | null;
        return attender && attender.status;
      }),
    );
    assert.deepEqual(own, [2, null, 2, null]);
  });

  test('the answer names the later dates reserved and those that refused, with the reason', async () => {
    const dates = await newSeries('2027-08-03T18:00:00.000', weekly('2027-08-17'));
    await expectJson(server, organiser, 'PATCH', `/event/${dates[1].id}?scope=this`, { cancelled: true });
    const answer = await expectJson(
      server,
      member,
      'POST',
      `/user/me/event/${dates[0].id}/attender?scope=following`,
      { status: 1 },
    );
    assert.deepEqual(answer.following, {
      changed: [{ event_id: dates[2].id, start_date: dates[2].start_date, status: 1 }],
      refused: [
        {
          event_id: dates[1].id,
          start_date: dates[1].start_date,
          status: null,
          message: 'This event is cancelled and takes no reservations',
        },
      ],
    });
  });
});

describe('reserving every date from one: a date that refuses', () => {
  test('a cancelled date in between is passed over, and the dates after it are still reserved', async () => {
    const start = wallClockIn(24 * 14);
    const until = new Date(Date.parse(`${start.slice(0, 10)}T00:00:00Z`) + 15 * 86_400_000);
    const dates = await newSeries(start, weekly(until.toISOString().slice(0, 10)), { auto_approve: true });
    assert.equal(dates.length, 3);
    await expectJson(server, organiser, 'PATCH', `/event/${dates[1].id}`, {
      cancelled: true,
      cancel_reason: 'Pool closed',
    });
    await expectJson(server, member, 'POST', `/user/me/event/${dates[0].id}/attender?scope=following`, {
      status: 1,
    });
    const statuses = await Promise.all(
      dates.map(
        async (date) =>
          ((await expectJson(server, member, 'GET', `/event/${date.id}`)).attender as Json | null)?.status ??
          null,
      ),
    );
    assert.deepEqual(statuses, [4, null, 4]);
  });
});
