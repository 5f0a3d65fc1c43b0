import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { EventTable } from '../db/schema-content';

export type EventRow = Selectable<EventTable>;
export type NewEventRow = Insertable<EventTable>;
export type EventRowChanges = Updateable<EventTable>;

// Dates are written with or without a zone letter; either way their first 19 characters are the event's
// wall-clock time, so they compare as text with each other and with the zone's wall clock now.
const startText = sql<string>`substr(start_date, 1, 19)`;

/** Whether an event has ended by `now` (the wall clock's text): its end, or its start when it has none, lies before. */
const endedBy = (now: string) =>
  sql<boolean>`substr(coalesce(end_date, start_date), 1, 19) < ${now.slice(0, 19)}`;

/**
 * What is coming first: events that have not ended by `now`, soonest start first; then the ended
 * ones, latest start first. Events starting together come newest first.
 */
export function listEventRows(db: Db, now: string): Promise<EventRow[]> {
  const ended = sql<number>`case when ${endedBy(now)} then 1 else 0 end`;
  return db
    .selectFrom('events')
    .selectAll()
    .orderBy(ended)
    .orderBy(sql`case when ${ended} = 1 then '' else ${startText} end`)
    .orderBy(startText, 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** How many events have ended by `now`, and the soonest moment (as compared text) another one will. */
export async function endedEvents(db: Db, now: string): Promise<{ count: number; nextEnd: string | null }> {
  const boundary = sql<string>`substr(coalesce(end_date, start_date), 1, 19)`;
  const row = await db
    .selectFrom('events')
    .select([
      sql<number | string>`coalesce(sum(case when ${endedBy(now)} then 1 else 0 end), 0)`.as('count'),
      sql<string | null>`min(case when ${endedBy(now)} then null else ${boundary} end)`.as('nextEnd'),
    ])
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), nextEnd: row.nextEnd };
}

const eventById = preparedQuery((db: Db, id: number) => db.selectFrom('events').selectAll().where('id', '=', id));

export async function findEventRow(db: Db, id: number): Promise<EventRow | undefined> {
  return (await eventById(db, id))[0];
}

export async function insertEventRow(db: Db, values: NewEventRow): Promise<number> {
  const { id } = await db.insertInto('events').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateEventRow(db: Db, id: number, changes: EventRowChanges): Promise<void> {
  await db.updateTable('events').set(changes).where('id', '=', id).execute();
}

/** The event's time, place or state changed: calendars that hold it take the new version. */
export async function raiseCalendarSequence(db: Db, id: number): Promise<void> {
  await db
    .updateTable('events')
    .set((eb) => ({ calendar_sequence: eb('calendar_sequence', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** Attendance and picture links go with the event (the foreign keys cascade). */
export async function deleteEventRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('events').where('id', '=', id).execute();
}

export function eventRowsOfCreator(db: Db, creatorId: number): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().where('creator_id', '=', creatorId).orderBy('id').execute();
}

export async function deleteEventRowsOfCreator(db: Db, creatorId: number): Promise<void> {
  await db.deleteFrom('events').where('creator_id', '=', creatorId).execute();
}
