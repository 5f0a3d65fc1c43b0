import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { EventTable } from '../db/schema-content';

export type EventRow = Selectable<EventTable>;
export type NewEventRow = Insertable<EventTable>;
export type EventRowChanges = Updateable<EventTable>;

/** Latest start first; events starting together newest first. */
export function listEventRows(db: Db): Promise<EventRow[]> {
  return db.selectFrom('events').selectAll().orderBy('start_date', 'desc').orderBy('id', 'desc').execute();
}

export function findEventRow(db: Db, id: number): Promise<EventRow | undefined> {
  return db.selectFrom('events').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertEventRow(db: Db, values: NewEventRow): Promise<number> {
  const { id } = await db.insertInto('events').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateEventRow(db: Db, id: number, changes: EventRowChanges): Promise<void> {
  await db.updateTable('events').set(changes).where('id', '=', id).execute();
}

/** Attendance and picture links go with the event (the foreign keys cascade). */
export async function deleteEventRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('events').where('id', '=', id).execute();
}

export async function deleteEventRowsOfCreator(db: Db, creatorId: number): Promise<void> {
  await db.deleteFrom('events').where('creator_id', '=', creatorId).execute();
}
