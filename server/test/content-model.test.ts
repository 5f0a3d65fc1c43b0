// The rules of places, waiting lists and series once more, as a small model in memory, and the real
// server driven with the same random operations: after every step both must agree.
// VELMORA_MODEL_RUNS=500 runs longer with a new seed each time; VELMORA_MODEL_SEED repeats a failure.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { removeUserAndRecords } from '../domain/remove-user';
import { startTestServer, type SignedUp, type TestServer } from './harness';
import { call, newEventBody, wallClockIn, type Answer, type Json } from './content-helpers';

/**
 * Being set is enough to turn on long mode, which also lifts the time limit of both tests.
 */
const LONG = process.env.VELMORA_MODEL_RUNS !== undefined;
const RUNS = LONG ? Number(process.env.VELMORA_MODEL_RUNS) : 40;
/**
 * A given seed comes first, then a random one in long mode, and otherwise the fixed 39, so
 * ordinary runs repeat the same operations. To repeat a failure that came late in a long run, set
 * the number of runs too, since 40 may stop short of it.
 */
const SEED = process.env.VELMORA_MODEL_SEED
  ? Number(process.env.VELMORA_MODEL_SEED)
  : LONG
    ? Math.floor(Math.random() * 2 ** 31)
    : 39;

let server: TestServer;
let organiser: SignedUp;
/** Promotion notices scheduled, by `<event> <user>`: each distinct job key is one notice. */
const told = new Map<string, Set<string>>();

before(async () => {
  server = await startTestServer();
  organiser = await server.signUp();
  // The original is bound because it is called as a plain function below. The wrapper only records
  // promotion notices and passes every job on unchanged.
  const schedule = server.ctx.scheduler.schedule.bind(server.ctx.scheduler);
  server.ctx.scheduler.schedule = (db, job, onConflict) => {
    if (job.kind === 'notice:promotion') {
      const { eventId, userId } = job.payload as { eventId: number; userId: number };
      const key = `${eventId} ${userId}`;
      // Being a set, it counts a job scheduled twice under the same key once.
      told.set(key, (told.get(key) ?? new Set()).add(job.key));
    }
    return schedule(db, job, onConflict);
  };
});
after(() => server.close());

/** Runs the property with the fixed or given seed, and names the seed of a failure. */
async function check<M extends object, R, S>(
  name: string,
  start: fc.Arbitrary<S>,
  commands: fc.Arbitrary<fc.AsyncCommand<M, R, boolean>>[],
  setup: (start: S) => Promise<{ model: M; real: R }>,
): Promise<void> {
  const property = fc.asyncProperty(
    start,
    fc.commands(commands, { maxCommands: 30, size: 'max' }),
    async (first, steps) => {
      // Setup happens inside the property, so each run starts with a fresh model and its own
      // records on the shared server.
      const { model, real } = await setup(first);
      await fc.asyncModelRun(() => ({ model, real }), steps);
    },
  );
  try {
    // endOnFailure stops at the first failing run without shrinking it to a shorter one, so the
    // seed is what leads back to it.
    await fc.assert(property, { seed: SEED, numRuns: RUNS, endOnFailure: true });
  } catch (error) {
    console.error(`${name}: the model and the server differ; run again with VELMORA_MODEL_SEED=${SEED}`);
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Places and the waiting list of one event.

const PEOPLE = 3;

interface Reservation {
  /**
   * 1 waits, 2 is cancelled and 4 holds places. 3 is set only by the organiser and holds none.
   */
  status: 1 | 2 | 3 | 4;
  places: number;
  message: string | null;
  /** Where it stands in the queue; given anew whenever it starts waiting. */
  order: number;
}

interface PlacesModel {
  capacity: number | null;
  auto: boolean;
  /** Inside the closing hours before the start. */
  closing: boolean;
  cancelled: boolean;
  /**
   * Indexed by person, like removed and told. Null means no reservation, either not yet made or
   * gone with the person.
   */
  reservations: (Reservation | null)[];
  removed: boolean[];
  told: number[];
}

interface PlacesReal {
  eventId: number;
  people: SignedUp[];
}

/**
 * Only confirmed reservations use up places; a waiting party counts for nothing here.
 */
const taken = (m: PlacesModel) =>
  m.reservations.reduce((sum, r) => sum + (r?.status === 4 ? r.places : 0), 0);
/**
 * Infinity stands for no limit, so the comparisons with free places need no special case.
 */
const free = (m: PlacesModel) => (m.capacity === null ? Infinity : m.capacity - taken(m));
/**
 * The person's index is attached before filtering, because the position in the filtered list no
 * longer tells whose reservation it is.
 */
const waitingOrder = (m: PlacesModel) =>
  m.reservations
    .map((r, person) => ({ r, person }))
    .filter((x): x is { r: Reservation; person: number } => x.r?.status === 1)
    .sort((a, b) => a.r.order - b.r.order);
/**
 * The 0 covers an event without reservations, where the first order is 1. Cancelled and refused
 * ones count too: orders 1 and 3 give 4.
 */
const nextOrder = (m: PlacesModel) => Math.max(0, ...m.reservations.map((r) => (r ? r.order : 0))) + 1;

/** The queue moves up from its head while places fit; once the list has closed, only a newcomer who waits first. */
function promote(m: PlacesModel, arriving?: number): void {
  if (!m.auto || m.cancelled) return;
  let left = free(m);
  for (const { r, person } of waitingOrder(m)) {
    // It breaks off rather than skipping, so a large party at the head holds back smaller ones
    // behind it: with 2 places left and parties of 3 and 1 waiting, nobody moves up. During the
    // closing hours it also ends at the first person who is not the newcomer.
    if (!(!m.closing || person === arriving) || r.places > left) break;
    left -= r.places;
    r.status = 4;
    // Someone confirmed directly on arrival gets no notice; those who were already waiting do.
    if (person !== arriving) m.told[person] += 1;
  }
}

/** A command on the model and the server: `expect` changes the model and gives the status the server must answer. */
function placesCommand(
  label: string,
  applies: (m: PlacesModel) => boolean,
  expect: (m: PlacesModel) => number,
  send: (real: PlacesReal) => Promise<Answer | number>,
  answered?: (m: PlacesModel, answer: Answer) => void,
): fc.AsyncCommand<PlacesModel, PlacesReal, boolean> {
  return {
    check: applies,
    async run(m, real) {
      // The model moves first and names the status. Its rules return a refusal before changing
      // anything, so the comparison below also proves that a refused request left the server's
      // records alone.
      const status = expect(m);
      const answer = await send(real);
      // A plain number comes from removing a person, which calls the domain function instead of
      // sending a request.
      const got = typeof answer === 'number' ? answer : answer.status;
      assert.equal(got, status, `${label}: ${typeof answer === 'number' ? '' : answer.body}`);
      if (typeof answer !== 'number' && status === 200) answered?.(m, answer);
      await comparePlaces(m, real, label);
    },
    toString: () => label,
  };
}

const own = (real: PlacesReal, person: number, body: Json) =>
  call(server, real.people[person], 'POST', `/user/me/event/${real.eventId}/attender`, body);
const patch = (real: PlacesReal, body: Json) =>
  call(server, organiser, 'PATCH', `/event/${real.eventId}`, body);
const present = (person: number) => (m: PlacesModel) => !m.removed[person];

const person = fc.integer({ min: 0, max: PEOPLE - 1 });

const reserve = fc
  .record({
    person,
    places: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
    message: fc.constantFrom('', 'hi', 'still keen'),
  })
  .map(({ person: p, places, message }) =>
    placesCommand(
      `person ${p} reserves${places ? ` for ${places}` : ''} saying "${message}"`,
      present(p),
      (m) => {
        const before = m.reservations[p];
        if (m.cancelled) return 409;
        // Without a new count the earlier party size is kept, even from a cancelled reservation; a
        // first reservation takes one place.
        const needed = places ?? before?.places ?? 1;
        // A party larger than the whole capacity could not be served at any time, so it may not
        // even wait.
        if (m.capacity !== null && needed > m.capacity) return 409;
        if (before?.status === 4) {
          // The person's own places count as free for the change. With capacity 4 full and 2 of
          // those their own, they can keep 2 but not take 3.
          if (needed > free(m) + before.places) return 409;
          before.places = needed;
          before.message = message;
          // A smaller party may have freed places for the queue.
          promote(m);
          return 200;
        }
        // True for a first reservation and for one cancelled or refused before, which join at the
        // end. Changing a reservation that already waits keeps its order.
        const arriving = before?.status !== 1;
        m.reservations[p] = {
          status: 1,
          places: needed,
          message,
          order: arriving ? nextOrder(m) : before!.order,
        };
        // The person is passed on only when newly arrived, so editing a waiting reservation during
        // the closing hours does not get it confirmed.
        promote(m, arriving ? p : undefined);
        return 200;
      },
      (real) => own(real, p, { status: 1, message, ...(places && { user_count: places }) }),
      (m, answer) =>
        assert.equal((answer.json() as Json).status, m.reservations[p]!.status, 'answered status'),
    ),
  );

const cancel = person.map((p) =>
  placesCommand(
    `person ${p} cancels`,
    present(p),
    (m) => {
      const before = m.reservations[p];
      if (!before) return 404;
      // Cancelling again answers 200 but changes nothing. The party size and message stay on
      // record.
      if (before.status !== 2) {
        before.status = 2;
        promote(m);
      }
      return 200;
    },
    (real) => own(real, p, { status: 2 }),
  ),
);

const decide = fc
  .record({ person, status: fc.constantFrom(1 as const, 3 as const, 4 as const) })
  .map(({ person: p, status }) =>
    placesCommand(
      `the organiser sets person ${p} to ${status}`,
      present(p),
      (m) => {
        const before = m.reservations[p];
        if (!before) return 404;
        if (before.status === 2) return 409;
        // Confirming needs enough free places, but repeating the decision for someone already
        // confirmed does not.
        if (status === 4 && before.status !== 4 && before.places > free(m)) return 409;
        // Must come before the status is set, because it compares with the old one. Going back to
        // waiting means joining the end of the queue.
        if (status === 1 && before.status !== 1) before.order = nextOrder(m);
        before.status = status;
        // This can confirm the same person again at once. With automatic approval, no limit and a
        // distant start, setting a confirmed person to 1 ends in 4 and counts one notice, since
        // nobody is passed as newcomer.
        promote(m);
        return 200;
      },
      (real) =>
        call(server, organiser, 'POST', `/user/${real.people[p].user.id}/event/${real.eventId}/attender`, {
          status,
          reply: '',
        }),
    ),
  );

const remove = person.map((p) =>
  placesCommand(
    `person ${p} is removed`,
    present(p),
    (m) => {
      m.removed[p] = true;
      // Frees the person's places for the queue. The removed flag keeps later commands from using
      // an account that is gone.
      m.reservations[p] = null;
      promote(m);
      return 200;
    },
    async (real) => {
      await removeUserAndRecords(server.ctx, real.people[p].user.id);
      return 200;
    },
  ),
);

/**
 * Repeating an entry raises its share of the random choice: reserve fills 4 of the 14 entries,
 * cancel 3 and remove 2.
 */
const placesCommands = [
  // Reservations come more often than the organiser's changes, as they do.
  reserve,
  reserve,
  reserve,
  reserve,
  cancel,
  cancel,
  cancel,
  decide,
  fc.option(fc.integer({ min: 1, max: 6 }), { nil: null }).map((capacity) =>
    placesCommand(
      `the capacity becomes ${capacity}`,
      () => true,
      (m) => {
        // With 3 places taken the capacity may drop to 3 but not to 2.
        if (capacity !== null && capacity < taken(m)) return 400;
        m.capacity = capacity;
        promote(m);
        return 200;
      },
      (real) => patch(real, { capacity }),
    ),
  ),
  fc.boolean().map((auto) =>
    placesCommand(
      `automatic approval ${auto ? 'on' : 'off'}`,
      () => true,
      (m) => {
        m.auto = auto;
        promote(m);
        return 200;
      },
      (real) => patch(real, { auto_approve: auto }),
    ),
  ),
  fc.boolean().map((cancelled) =>
    placesCommand(
      cancelled ? 'the event is cancelled' : 'the event is on again',
      () => true,
      (m) => {
        // Reservations keep their status when the event is cancelled. Promotion stands still
        // meanwhile, and the queue catches up when the event is on again.
        m.cancelled = cancelled;
        promote(m);
        return 200;
      },
      (real) => patch(real, { cancelled }),
    ),
  ),
  fc.boolean().map((closing) =>
    placesCommand(
      closing ? 'the start moves into the closing hours' : 'the start moves a month away',
      () => true,
      (m) => {
        // A start one hour away lies inside the closing hours and one thirty days away outside, so
        // moving it back out can let the queue move.
        m.closing = closing;
        promote(m);
        return 200;
      },
      (real) => patch(real, { start_date: wallClockIn(closing ? 1 : 24 * 30) }),
    ),
  ),
  remove,
  remove,
];

async function comparePlaces(m: PlacesModel, real: PlacesReal, label: string): Promise<void> {
  const list = (await call(server, organiser, 'GET', `/event/${real.eventId}/attender`)).json() as Json[];
  const byUser = new Map(list.map((record) => [(record.user as Json).id, record]));
  // The server shows queue positions only with both a limit and automatic approval; otherwise they
  // are expected to be null, even for those waiting.
  const queues = m.capacity !== null && m.auto;
  const positions = new Map(waitingOrder(m).map(({ person: p }, i) => [p, i + 1]));
  // Built in the order of the people, as the answer's own order need not match the model's.
  const shown = real.people.map((p, i) => {
    const record = byUser.get(p.user.id);
    return record && !m.removed[i]
      ? [record.status, record.user_count, record.message, record.queue_position]
      : null;
  });
  const modelled = m.reservations.map((r, i) =>
    r ? [r.status, r.places, r.message, queues ? (positions.get(i) ?? null) : null] : null,
  );
  assert.deepEqual(shown, modelled, `after "${label}": reservations`);
  const event = (await call(server, organiser, 'GET', `/event/${real.eventId}`)).json() as Json;
  const waiting = m.reservations.filter((r) => r?.status === 1).length;
  assert.deepEqual(
    [
      event.capacity,
      event.auto_approve,
      event.cancelled,
      event.places_taken,
      event.places_left,
      event.waiting_count,
    ],
    [
      m.capacity,
      m.auto,
      m.cancelled ? 1 : 0,
      taken(m),
      m.capacity === null ? null : Math.max(free(m), 0),
      waiting,
    ],
    `after "${label}": places`,
  );
  // Checks the model itself. As the server's figures have just been found equal, the limit holds
  // there as well.
  assert.ok(m.capacity === null || taken(m) <= m.capacity, 'no overbooking');
  // A person without an entry has been told nothing and counts as 0.
  const notices = real.people.map((p) => told.get(`${real.eventId} ${p.user.id}`)?.size ?? 0);
  assert.deepEqual(notices, m.told, `after "${label}": promotions told`);
}

// ---------------------------------------------------------------------------------------------
// The dates of a weekly series: edits and deletions of one date or the following ones, and
// reservations of every date from one.

const FIRST_DAY = Date.UTC(2030, 0, 7);
const DAY = 86_400_000;
/**
 * Counts in UTC, where each day has the same length, so no clock change can shift a date: day(7)
 * is 2030-01-14.
 */
const day = (offset: number) => new Date(FIRST_DAY + offset * DAY).toISOString().slice(0, 10);
const startText = (offset: number) => `${day(offset)}T18:00:00.000`;

interface SeriesDate {
  /**
   * Days from the first day of the series.
   */
  offset: number;
  name: string;
  /**
   * The keys changed for this date alone; later changes to the following dates pass over them.
   */
  own: Set<string>;
  /** The member's reservation status, or null. */
  reserved: number | null;
}

interface SeriesModel {
  dates: SeriesDate[];
  /**
   * Written as YYYY-MM-DD, so comparing the text compares the days.
   */
  until: string;
}

interface SeriesReal {
  seriesId: number;
  /** The dates' ids, in the model's order. */
  ids: number[];
  member: SignedUp;
}

/**
 * Strictly rising: two dates on the same day are refused as well.
 */
const inOrder = (dates: SeriesDate[]) => dates.every((d, i) => i === 0 || d.offset > dates[i - 1].offset);

function seriesCommand(
  label: string,
  applies: (m: SeriesModel) => boolean,
  expect: (m: SeriesModel) => number,
  send: (real: SeriesReal) => Promise<Answer>,
  afterwards?: (m: SeriesModel, real: SeriesReal) => void,
): fc.AsyncCommand<SeriesModel, SeriesReal, boolean> {
  return {
    check: applies,
    async run(m, real) {
      const status = expect(m);
      const answer = await send(real);
      assert.equal(answer.status, status, `${label}: ${answer.body}`);
      // Runs once the status is right and before the comparison, so the kept ids match the model's
      // dates again after a deletion.
      afterwards?.(m, real);
      await compareSeries(m, real, label);
    },
    toString: () => label,
  };
}

/**
 * The series starts with six dates. After deletions an index may be too high, and the commands'
 * checks then skip it.
 */
const dateIndex = fc.integer({ min: 0, max: 5 });
const scope = fc.constantFrom('this' as const, 'following' as const);

/** A change of one key, to this date alone or to it and the following ones but their own keys. */
function changeDates(
  m: SeriesModel,
  i: number,
  how: 'this' | 'following',
  key: 'start_date' | 'name',
  apply: (date: SeriesDate, from: SeriesDate) => void,
): number {
  // The work is done on copies, sets included, so a refused change leaves the model as it was.
  const dates = m.dates.map((d) => ({ ...d, own: new Set(d.own) }));
  // Keeps the values from before the change, which the comparison and the shift of later dates
  // both need.
  const from = { ...m.dates[i] };
  const target = dates[i];
  apply(target, from);
  const changed = key === 'name' ? target.name !== from.name : target.offset !== from.offset;
  // Saving the value a date already has does not make the key its own.
  if (how === 'this' && changed) target.own.add(key);
  if (how === 'following' && changed) {
    for (const later of dates.slice(i + 1)) if (!later.own.has(key)) apply(later, from);
  }
  if (!inOrder(dates)) return 400;
  m.dates = dates;
  // Moving the last date beyond the end takes the end along; moving it earlier does not bring the
  // end back.
  const last = day(dates[dates.length - 1].offset);
  if (last > m.until) m.until = last;
  return 200;
}

const seriesCommands = [
  fc.record({ i: dateIndex, days: fc.integer({ min: -9, max: 9 }), how: scope }).map(({ i, days, how }) => {
    // Filled in by the model step and read by the request after it, which relies on seriesCommand
    // running them in that order.
    let target = 0;
    return seriesCommand(
      `date ${i} moves ${days} days (${how})`,
      (m) => i < m.dates.length,
      (m) => {
        target = m.dates[i].offset + days;
        return changeDates(m, i, how, 'start_date', (date, from) => {
          // Later dates shift by the same number of days. With dates at 0, 7 and 14, moving the
          // second by 2 with the following gives 0, 9 and 16; moving it alone by 7 would land on
          // the third and be refused.
          date.offset += target - from.offset;
        });
      },
      (real) =>
        call(server, organiser, 'PATCH', `/event/${real.ids[i]}?scope=${how}`, {
          start_date: startText(target),
        }),
    );
  }),
  fc
    .record({ i: dateIndex, name: fc.constantFrom('Run', 'Cup match', 'Evening run'), how: scope })
    .map(({ i, name, how }) =>
      seriesCommand(
        `date ${i} is named ${name} (${how})`,
        (m) => i < m.dates.length,
        (m) =>
          changeDates(m, i, how, 'name', (date) => {
            date.name = name;
          }),
        (real) => call(server, organiser, 'PATCH', `/event/${real.ids[i]}?scope=${how}`, { name }),
      ),
    ),
  fc.record({ i: dateIndex, how: scope }).map(({ i, how }) =>
    seriesCommand(
      `date ${i} is deleted (${how})`,
      (m) => i < m.dates.length && !(how === 'following' && i === 0) && m.dates.length > 1,
      (m) => {
        // Deleting one date leaves the end of the series as it is, even when it was the last date.
        if (how === 'this') m.dates.splice(i, 1);
        else {
          m.dates = m.dates.slice(0, i);
          // Cutting off the rest brings the end back to the last date left: deleting from index 3
          // of the first six leaves 0, 7 and 14 and ends on day(14).
          m.until = day(m.dates[m.dates.length - 1].offset);
        }
        return 204;
      },
      (real) => call(server, organiser, 'DELETE', `/event/${real.ids[i]}?scope=${how}`),
      (_m, real) => {
        if (how === 'this') real.ids.splice(i, 1);
        else real.ids = real.ids.slice(0, i);
      },
    ),
  ),
  fc.record({ i: dateIndex, status: fc.constantFrom(1, 2) }).map(({ i, status }) =>
    seriesCommand(
      `the member ${status === 1 ? 'reserves' : 'cancels'} every date from ${i}`,
      (m) => i < m.dates.length,
      (m) => {
        // Cancelling needs a reservation at the date itself; it changes only the dates reserved.
        if (status === 2 && m.dates[i].reserved === null) return 404;
        // Reserving covers every date from here on, including those cancelled before. Cancelling
        // passes over dates without a reservation, which stay null.
        for (const date of m.dates.slice(i)) {
          if (status === 1 || date.reserved !== null) date.reserved = status;
        }
        return 200;
      },
      (real) =>
        call(server, real.member, 'POST', `/user/me/event/${real.ids[i]}/attender?scope=following`, {
          status,
        }),
    ),
  ),
];

async function compareSeries(m: SeriesModel, real: SeriesReal, label: string): Promise<void> {
  const list = (await call(server, organiser, 'GET', '/event')).json() as Json[];
  // The event list also holds dates from other runs, so only this series is picked out, and sorted
  // by the index the server gives each date.
  const dates = list
    .filter((event) => (event.series as Json | null)?.id === real.seriesId)
    .sort((a, b) => ((a.series as Json).index as number) - ((b.series as Json).index as number));
  // Comparing ids shows whether a change kept the same records, and each date must carry the count
  // and end of the whole series.
  assert.deepEqual(
    dates.map((d) => [d.id, d.name, d.start_date, (d.series as Json).count, (d.series as Json).until]),
    m.dates.map((d, i) => [real.ids[i], d.name, startText(d.offset), m.dates.length, m.until]),
    `after "${label}": dates`,
  );
  // Each date is read as the member, because the attender field shows the reader's own
  // reservation.
  const reserved = await Promise.all(
    real.ids.map(async (id) => {
      const attender = ((await call(server, real.member, 'GET', `/event/${id}`)).json() as Json)
        .attender as Json | null;
      return attender ? attender.status : null;
    }),
  );
  assert.deepEqual(
    reserved,
    m.dates.map((d) => d.reserved),
    `after "${label}": the member's reservations`,
  );
}

describe('the rules against their model', () => {
  test(
    `places and the waiting list (${RUNS} runs, seed ${SEED})`,
    { timeout: LONG ? Infinity : 120_000 },
    async () => {
      // With three people and at most 2 places to begin with, a queue forms after few steps.
      const start = fc.record({
        capacity: fc.option(fc.integer({ min: 1, max: 2 }), { nil: null, freq: 4 }),
        auto: fc.boolean(),
        closing: fc.boolean(),
      });
      await check('places', start, placesCommands, async ({ capacity, auto, closing }) => {
        const people: SignedUp[] = [];
        // New people for each run, since a run may remove them.
        for (let i = 0; i < PEOPLE; i += 1) people.push(await server.signUp());
        const body = {
          ...newEventBody({ start_date: wallClockIn(closing ? 1 : 24 * 30), end_date: null }),
          capacity,
          auto_approve: auto,
        };
        const event = (await call(server, organiser, 'PUT', '/event', body)).json() as Json;
        const model: PlacesModel = {
          capacity,
          auto,
          closing,
          cancelled: false,
          reservations: Array(PEOPLE).fill(null),
          removed: Array(PEOPLE).fill(false),
          told: Array(PEOPLE).fill(0),
        };
        return { model, real: { eventId: event.id as number, people } };
      });
    },
  );

  test(`series dates (${RUNS} runs, seed ${SEED})`, { timeout: LONG ? Infinity : 120_000 }, async () => {
    // One member serves every run. Each run makes its own series, so earlier reservations do not
    // mix in.
    const member = await server.signUp();
    await check('series', fc.constant(null), seriesCommands, async () => {
      // Weekly from day 0 up to and including day 35 makes six dates: 0, 7, 14, 21, 28 and 35.
      const body = newEventBody({
        start_date: startText(0),
        end_date: null,
        series: { frequency: 'weekly', interval: 1, until: day(35) },
      });
      const first = (await call(server, organiser, 'PUT', '/event', body)).json() as Json;
      const seriesId = (first.series as Json).id as number;
      const list = (await call(server, organiser, 'GET', '/event')).json() as Json[];
      const ids = list
        .filter((event) => (event.series as Json | null)?.id === seriesId)
        .sort((a, b) => ((a.series as Json).index as number) - ((b.series as Json).index as number))
        .map((event) => event.id as number);
      // The model's dates are built from the ids found, seven days apart, so both lists start out
      // the same length and in the same order.
      const dates = ids.map((_, i) => ({
        offset: 7 * i,
        name: 'Evening run',
        own: new Set<string>(),
        reserved: null,
      }));
      return { model: { dates, until: day(35) }, real: { seriesId, ids, member } };
    });
  });
});
