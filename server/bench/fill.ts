// Fills a fresh database with a number of events, clubs and facilities shaped like real ones.
import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { NewClubFacilityRow } from '../data/club-facility';
import type { NewEventRow } from '../data/events';

const BATCH = 200;

const address = (n: number) =>
  JSON.stringify({
    formatted_address: `Storgata ${n % 200}, ${1000 + (n % 8000)} Oslo, Norway`,
    lng: 10.7 + (n % 100) / 1000,
    lat: 59.9 + (n % 100) / 1000,
    bb: 10.69,
    bf: 59.99,
    fb: 10.69,
    ff: 59.99,
  });

const details = (n: number) =>
  `Event number ${n}. Bring water, good shoes and a friend. We meet at the car park and walk together; ` +
  `the route is about eight kilometres with a break halfway. Everyone is welcome, whatever the pace. ` +
  `Cancelled in thunder; check the page on the day. Questions go to the organiser through the app.`;

const HOUR = 3_600_000;

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/** Inserts `count` events, clubs and facilities, each with two pictures; clubs link two facilities. */
export async function fillRecords(db: Db, creatorId: number, count: number): Promise<void> {
  const now = new Date().toISOString();
  const fileIds = Array.from({ length: 2 * count }, () => crypto.randomBytes(16).toString('hex'));
  await inBatches(fileIds, (ids) =>
    db
      .insertInto('files')
      .values(
        ids.map((id) => ({
          id,
          uploader_id: creatorId,
          content_type: 'image/jpeg',
          byte_size: 40_000,
          width: 500,
          height: 300,
          created_at: now,
        })),
      )
      .execute(),
  );

  // All still to come, an hour apart from tomorrow on: the list shows them soonest first, whatever
  // the day the benchmark runs.
  const firstStart = Math.ceil(Date.now() / HOUR) * HOUR + 24 * HOUR;
  const events: NewEventRow[] = Array.from({ length: count }, (_, n) => ({
    creator_id: creatorId,
    name: `Evening walk ${n}`,
    details: details(n),
    start_date: new Date(firstStart + n * HOUR).toISOString(),
    end_date: new Date(firstStart + n * HOUR + 2 * HOUR).toISOString(),
    address: address(n),
    done: n % 3 === 0 ? 1 : 0,
    cancelled: 0,
    attender_count: n % 3 === 0 ? '12' : null,
    created_at: now,
    updated_at: now,
  }));
  await inBatches(events, (batch) => db.insertInto('events').values(batch).execute());

  const clubFacility = (kind: string, n: number): NewClubFacilityRow => ({
    creator_id: creatorId,
    name: `${kind} ${n}`,
    about: details(n),
    representative: 'Kari Nordmann',
    phone: '+47 400 00 000',
    website: 'https://example.org',
    address: address(n),
    activities: JSON.stringify([{ name: 'Running' }, { name: 'Hiking' }]),
    languages: JSON.stringify([{ name: 'Norwegian' }, { name: 'English' }]),
    created_at: now,
    updated_at: now,
  });
  const clubs = Array.from({ length: count }, (_, n) => clubFacility('Club', n));
  const facilities = Array.from({ length: count }, (_, n) => clubFacility('Facility', n));
  await inBatches(clubs, (batch) => db.insertInto('clubs').values(batch).execute());
  await inBatches(facilities, (batch) => db.insertInto('facilities').values(batch).execute());

  const ids = Array.from({ length: count }, (_, n) => n + 1);
  const links = ids.flatMap((id) => [
    { club_id: id, facility_id: id },
    { club_id: id, facility_id: (id % count) + 1 },
  ]);
  await inBatches(
    links.filter((link, i) => i % 2 === 0 || link.facility_id !== link.club_id),
    (batch) => db.insertInto('club_facilities').values(batch).execute(),
  );
  const medias = ids.flatMap((id) => [
    { owner_id: id, file_id: fileIds[2 * (id - 1)], position: 0 },
    { owner_id: id, file_id: fileIds[2 * (id - 1) + 1], position: 1 },
  ]);
  for (const table of ['event_medias', 'club_medias', 'facility_medias'] as const) {
    await inBatches(medias, (batch) =>
      db
        .insertInto(table as 'event_medias')
        .values(batch)
        .execute(),
    );
  }
}

/** How many applications the events after the first have: their attender lists, from small to large. */
export const ATTENDER_LIST_SIZES = [10, 1_000, 10_000] as const;

/**
 * Users who applied to events 2, 3 and 4, one list size each; the first `max` users apply to each.
 * They have no password: nobody signs in as them.
 */
export async function fillAttenders(db: Db, eventIds: number[]): Promise<void> {
  const now = new Date().toISOString();
  const max = Math.max(...ATTENDER_LIST_SIZES);
  const users = Array.from({ length: max }, (_, n) => ({
    type: 0,
    name: `Attendee ${n}`,
    email: `attendee${n}@example.test`,
    email_key: `attendee${n}@example.test`,
    phone: n % 2 === 0 ? `+47 400 ${String(n).padStart(5, '0')}` : null,
    password_hash: null,
    verified: 1,
    created_at: now,
    updated_at: now,
  }));
  const userIds: number[] = [];
  await inBatches(users, async (batch) => {
    const rows = await db.insertInto('users').values(batch).returning('id').execute();
    userIds.push(...rows.map((row) => row.id));
  });
  const attenders = ATTENDER_LIST_SIZES.flatMap((size, list) =>
    userIds.slice(0, size).map((userId, n) => ({
      event_id: eventIds[list],
      user_id: userId,
      status: 1 + (n % 4),
      message: n % 3 === 0 ? 'Looking forward to it' : null,
      reply: n % 5 === 0 ? 'Welcome' : null,
      user_count: 1,
      created_at: now,
      updated_at: now,
    })),
  );
  await inBatches(attenders, (batch) => db.insertInto('event_attenders').values(batch).execute());
}
