import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadSettings } from '../settings';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, expectJson, newEventBody, wallClockIn, type Json } from './content-helpers';

let server: TestServer;
let organiser: SignedUp;
const people: SignedUp[] = [];

before(async () => {
  server = await startTestServer();
  organiser = await server.signUp();
  for (let i = 0; i < 4; i += 1) people.push(await server.signUp());
});
after(() => server.close());

type Step =
  | { reserve: number; places?: number; answer?: number; message?: string }
  | { cancel: number }
  | { approve: number; answer?: number; message?: string }
  | { capacity: number; answer?: number };

interface Rule {
  name: string;
  event: { capacity: number; auto_approve: boolean; startsInHours?: number };
  steps: Step[];
  /** Each person's status at the end (null: never applied), and their place on the waiting list. */
  statuses: (number | null)[];
  positions?: (number | null)[];
  taken: number;
}

const rules: Rule[] = [
  {
    name: 'reservations that fit are approved at once',
    event: { capacity: 3, auto_approve: true },
    steps: [{ reserve: 0, places: 2 }, { reserve: 1 }],
    statuses: [4, 4],
    taken: 3,
  },
  {
    name: 'one that does not fit waits, in order of reservation',
    event: { capacity: 2, auto_approve: true },
    steps: [{ reserve: 0, places: 2 }, { reserve: 1 }, { reserve: 2 }],
    statuses: [4, 1, 1],
    positions: [null, 1, 2],
    taken: 2,
  },
  {
    name: 'a group larger than the free places waits, and nobody overtakes it',
    event: { capacity: 3, auto_approve: true },
    steps: [{ reserve: 0, places: 2 }, { reserve: 1, places: 2 }, { reserve: 2 }],
    statuses: [4, 1, 1],
    positions: [null, 1, 2],
    taken: 2,
  },
  {
    name: 'a cancellation promotes the head of the list and whoever fits behind it',
    event: { capacity: 2, auto_approve: true },
    steps: [{ reserve: 0, places: 2 }, { reserve: 1 }, { reserve: 2 }, { reserve: 3 }, { cancel: 0 }],
    statuses: [2, 4, 4, 1],
    positions: [null, null, null, 1],
    taken: 2,
  },
  {
    name: 'a head too large for the freed place blocks the ones behind it',
    event: { capacity: 3, auto_approve: true },
    steps: [
      { reserve: 0, places: 2 },
      { reserve: 1 },
      { reserve: 2, places: 3 },
      { reserve: 3 },
      { cancel: 1 },
    ],
    statuses: [4, 2, 1, 1],
    positions: [null, null, 1, 2],
    taken: 2,
  },
  {
    name: 'fewer places asked for by an approved party go to the list',
    event: { capacity: 3, auto_approve: true },
    steps: [{ reserve: 0, places: 3 }, { reserve: 1 }, { reserve: 0, places: 2 }],
    statuses: [4, 4],
    taken: 3,
  },
  {
    name: 'a raised capacity promotes as many as now fit',
    event: { capacity: 1, auto_approve: true },
    steps: [{ reserve: 0 }, { reserve: 1 }, { reserve: 2 }, { reserve: 3 }, { capacity: 3 }],
    statuses: [4, 4, 4, 1],
    positions: [null, null, null, 1],
    taken: 3,
  },
  {
    name: 'a capacity below the approved places is refused and the old one stays',
    event: { capacity: 3, auto_approve: true },
    steps: [{ reserve: 0, places: 2 }, { reserve: 1 }, { capacity: 2, answer: 400 }],
    statuses: [4, 4],
    taken: 3,
  },
  {
    name: 'a party larger than the event is refused',
    event: { capacity: 3, auto_approve: true },
    steps: [{ reserve: 0, places: 4, answer: 409 }],
    statuses: [null],
    taken: 0,
  },
  {
    name: 'close to the start a freed place stays free, though the list waits',
    event: { capacity: 1, auto_approve: true, startsInHours: 1 },
    steps: [{ reserve: 0 }, { reserve: 1 }, { cancel: 0 }],
    statuses: [2, 1],
    positions: [null, 1],
    taken: 0,
  },
  {
    name: 'close to the start a waiting reservation saved again keeps waiting, and the freed place stays free',
    event: { capacity: 1, auto_approve: true, startsInHours: 1 },
    steps: [{ reserve: 0 }, { reserve: 1 }, { cancel: 0 }, { reserve: 1, message: 'still keen' }],
    statuses: [2, 1],
    positions: [null, 1],
    taken: 0,
  },
  {
    name: 'close to the start a newcomer is still approved while nobody waits',
    event: { capacity: 2, auto_approve: true, startsInHours: 1 },
    steps: [{ reserve: 0 }, { reserve: 1, places: 2 }],
    statuses: [4, 1],
    positions: [null, 1],
    taken: 1,
  },
  {
    name: 'without automatic approval an approved attendee who edits the message keeps the place',
    event: { capacity: 3, auto_approve: false },
    steps: [{ reserve: 0, places: 2 }, { approve: 0 }, { reserve: 0, message: 'bringing a ball' }],
    statuses: [4],
    positions: [null],
    taken: 2,
  },
  {
    name: 'without automatic approval an approved party that grows past the places keeps its place and is told so',
    event: { capacity: 3, auto_approve: false },
    steps: [
      { reserve: 0, places: 2 },
      { approve: 0 },
      { reserve: 1 },
      { approve: 1 },
      { reserve: 0, places: 3, answer: 409 },
    ],
    statuses: [4, 4],
    positions: [null, null],
    taken: 3,
  },
  {
    name: 'without automatic approval reservations wait for the manager, whose approval past the capacity is refused',
    event: { capacity: 3, auto_approve: false },
    steps: [
      { reserve: 0, places: 2 },
      { reserve: 1, places: 2 },
      { approve: 0 },
      { approve: 1, answer: 409, message: 'Only 1 place left' },
    ],
    statuses: [4, 1],
    positions: [null, null],
    taken: 2,
  },
];

async function runStep(eventId: number, step: Step): Promise<void> {
  if ('reserve' in step) {
    const body = { status: 1, message: step.message ?? '', ...(step.places && { user_count: step.places }) };
    const answer = await call(
      server,
      people[step.reserve],
      'POST',
      `/user/me/event/${eventId}/attender`,
      body,
    );
    assert.equal(answer.status, step.answer ?? 200, answer.body);
  } else if ('cancel' in step) {
    await expectJson(server, people[step.cancel], 'POST', `/user/me/event/${eventId}/attender`, {
      status: 2,
    });
  } else if ('approve' in step) {
    const path = `/user/${people[step.approve].user.id}/event/${eventId}/attender`;
    const answer = await call(server, organiser, 'POST', path, { status: 4, reply: '' });
    assert.equal(answer.status, step.answer ?? 200, answer.body);
    if (step.message) assert.equal((answer.json() as Json).message, step.message);
  } else {
    const answer = await call(server, organiser, 'PATCH', `/event/${eventId}`, { capacity: step.capacity });
    assert.equal(answer.status, step.answer ?? 200, answer.body);
  }
}

/** Plays the rule's steps on a new event and compares what the attender list and the records say. */
async function checkRule(rule: Rule): Promise<void> {
  const { auto_approve, startsInHours = 24 * 30 } = rule.event;
  let { capacity } = rule.event;
  const start = wallClockIn(startsInHours);
  const body = newEventBody({ capacity, auto_approve, start_date: start, end_date: null });
  const eventId = (await expectJson(server, organiser, 'PUT', '/event', body)).id as number;
  for (const step of rule.steps) {
    await runStep(eventId, step);
    if ('capacity' in step && !step.answer) capacity = step.capacity;
  }

  const list = await expectJson<Json[]>(server, organiser, 'GET', `/event/${eventId}/attender`);
  const byUser = new Map(list.map((record) => [(record.user as Json).id, record]));
  const statuses = rule.statuses.map((_, i) => byUser.get(people[i].user.id)?.status ?? null);
  assert.deepEqual(statuses, rule.statuses);
  if (rule.positions) {
    const positions = rule.positions.map((_, i) => byUser.get(people[i].user.id)?.queue_position);
    assert.deepEqual(positions, rule.positions);
  }
  const event = await expectJson(server, people[0], 'GET', `/event/${eventId}`);
  const waiting = rule.statuses.filter((status) => status === 1).length;
  assert.deepEqual(
    [event.capacity, event.places_taken, event.places_left, event.waiting_count],
    [capacity, rule.taken, capacity - rule.taken, waiting],
  );
  // The list says the same as the single record.
  const card = (await expectJson<Json[]>(server, people[0], 'GET', '/event')).find((e) => e.id === eventId)!;
  assert.deepEqual([card.places_taken, card.places_left], [rule.taken, capacity - rule.taken]);
}

describe('places and the waiting list', () => {
  for (const rule of rules) test(rule.name, () => checkRule(rule));

  test('a waiting reservation is told its place; an event without a capacity approves everyone when it approves by itself', async () => {
    const limited = await expectJson(server, organiser, 'PUT', '/event', {
      ...newEventBody({ start_date: wallClockIn(48), end_date: null }),
      capacity: 1,
      auto_approve: true,
    });
    await expectJson(server, people[0], 'POST', `/user/me/event/${limited.id}/attender`, { status: 1 });
    const own = await expectJson(server, people[1], 'POST', `/user/me/event/${limited.id}/attender`, {
      status: 1,
    });
    assert.deepEqual([own.status, own.queue_position], [1, 1]);
    const page = await expectJson<{ attender: Json }>(server, people[1], 'GET', `/event/${limited.id}`);
    assert.equal(page.attender.queue_position, 1);

    const open = await expectJson(server, organiser, 'PUT', '/event', newEventBody({ auto_approve: true }));
    assert.deepEqual([open.capacity, open.places_left, open.auto_approve], [null, null, true]);
    const answer = await expectJson(server, people[2], 'POST', `/user/me/event/${open.id}/attender`, {
      status: 1,
      user_count: 10,
    });
    assert.deepEqual([answer.status, answer.user_count, answer.queue_position], [4, 10, null]);
  });

  const refusedBodies: { name: string; body: Json }[] = [
    { name: 'a capacity of 0', body: { capacity: 0 } },
    { name: 'a capacity as text', body: { capacity: '12' } },
    { name: 'auto_approve as a number', body: { auto_approve: 1 } },
  ];
  for (const { name, body } of refusedBodies) {
    test(`the editor's ${name} is refused`, async () => {
      assert.equal((await call(server, organiser, 'PUT', '/event', newEventBody(body))).status, 400);
    });
  }

  test('places for 0 or 11 are refused', async () => {
    const eventId = (await expectJson(server, organiser, 'PUT', '/event', newEventBody())).id as number;
    for (const user_count of [0, 11]) {
      const answer = await call(server, people[0], 'POST', `/user/me/event/${eventId}/attender`, {
        status: 1,
        user_count,
      });
      assert.equal(answer.status, 400, answer.body);
    }
  });
});

describe('places and the waiting list: edges a small change would break', () => {
  const edges: Rule[] = [
    {
      name: 'an approval that exactly fills the last places is accepted',
      event: { capacity: 3, auto_approve: false },
      steps: [{ reserve: 0, places: 2 }, { reserve: 1 }, { approve: 0 }, { approve: 1 }],
      statuses: [4, 4],
      taken: 3,
    },
    {
      name: 'an approval when no place is left says so',
      event: { capacity: 2, auto_approve: false },
      steps: [
        { reserve: 0, places: 2 },
        { reserve: 1 },
        { approve: 0 },
        { approve: 1, answer: 409, message: 'No places left' },
      ],
      statuses: [4, 1],
      positions: [null, null],
      taken: 2,
    },
    {
      name: 'an approval of more than the places left names how many are',
      event: { capacity: 3, auto_approve: false },
      steps: [
        { reserve: 0 },
        { reserve: 1, places: 3 },
        { approve: 0 },
        { approve: 1, answer: 409, message: 'Only 2 places left' },
      ],
      statuses: [4, 1],
      positions: [null, null],
      taken: 1,
    },
    {
      name: 'a waiting reservation that is saved again keeps its place in the line',
      event: { capacity: 1, auto_approve: true },
      steps: [{ reserve: 0 }, { reserve: 1 }, { reserve: 2 }, { reserve: 1 }],
      statuses: [4, 1, 1],
      positions: [null, 1, 2],
      taken: 1,
    },
    {
      name: 'one who cancels and reserves again goes to the end of the line',
      event: { capacity: 1, auto_approve: true },
      steps: [{ reserve: 0 }, { reserve: 1 }, { reserve: 2 }, { cancel: 1 }, { reserve: 1 }],
      statuses: [4, 1, 1],
      positions: [null, 2, 1],
      taken: 1,
    },
    {
      name: 'three hours before the start, with the default two, a freed place still goes to the list',
      event: { capacity: 1, auto_approve: true, startsInHours: 3 },
      steps: [{ reserve: 0 }, { reserve: 1 }, { cancel: 0 }],
      statuses: [2, 4],
      taken: 1,
    },
  ];
  for (const rule of edges) test(rule.name, () => checkRule(rule));

  describe('with the list closing 4 hours before the start', () => {
    const defaultCloses = () => loadSettings({}).waitlistClosesMs;
    before(() => void (server.ctx.settings.waitlistClosesMs = 4 * 3_600_000));
    after(() => void (server.ctx.settings.waitlistClosesMs = defaultCloses()));
    // The start is a wall-clock time in Oslo: read as UTC it would seem an hour or two later.
    const closing: Rule[] = [
      {
        name: '4.5 hours before: a freed place goes to the list',
        event: { capacity: 1, auto_approve: true, startsInHours: 4.5 },
        steps: [{ reserve: 0 }, { reserve: 1 }, { cancel: 0 }],
        statuses: [2, 4],
        taken: 1,
      },
      {
        name: '3.5 hours before: a freed place stays free',
        event: { capacity: 1, auto_approve: true, startsInHours: 3.5 },
        steps: [{ reserve: 0 }, { reserve: 1 }, { cancel: 0 }],
        statuses: [2, 1],
        positions: [null, 1],
        taken: 0,
      },
    ];
    for (const rule of closing) test(rule.name, () => checkRule(rule));
  });
});
