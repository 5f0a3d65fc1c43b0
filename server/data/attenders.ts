import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { AttenderTable } from '../db/schema-content';
import type { EventRow } from './events';
import { USER_RECORD_COLUMNS, type UserRecordRow } from './users';

export type AttenderRow = Selectable<AttenderTable>;

const attenderOf = preparedQuery((db: Db, eventId: number, userId: number) =>
  db.selectFrom('event_attenders').selectAll().where('event_id', '=', eventId).where('user_id', '=', userId),
);

export async function findAttender(db: Db, eventId: number, userId: number): Promise<AttenderRow | undefined> {
  return (await attenderOf(db, eventId, userId))[0];
}

/** In the order the applications came in. */
export function listAttenders(db: Db, eventId: number): Promise<AttenderRow[]> {
  return db.selectFrom('event_attenders').selectAll().where('event_id', '=', eventId).orderBy('id').execute();
}

/** The users behind applications, by id: the record's columns only, never the password hash. */
export async function attendeeUsers(db: Db, userIds: number[]): Promise<Map<number, UserRecordRow>> {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(USER_RECORD_COLUMNS)
    .where('id', 'in', userIds)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

export interface Application {
  eventId: number;
  userId: number;
  status: number;
  /** Undefined keeps the message of an earlier application. */
  message: string | null | undefined;
  /** Undefined keeps the places asked for before (one for a new application). */
  userCount: number | undefined;
  now: string;
}

/** Creates the user's application or changes its status (and message); one row per user and event. */
export async function upsertApplication(db: Db, application: Application): Promise<void> {
  const { eventId, userId, status, message, userCount, now } = application;
  await db
    .insertInto('event_attenders')
    .values({
      event_id: eventId,
      user_id: userId,
      status,
      message: message ?? null,
      reply: null,
      user_count: userCount ?? 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['event_id', 'user_id']).doUpdateSet({
        status,
        updated_at: now,
        ...(message !== undefined && { message }),
        ...(userCount !== undefined && { user_count: userCount }),
      }),
    )
    .execute();
}

export interface Decision {
  status: number;
  /** Undefined keeps the earlier reply. */
  reply: string | null | undefined;
  now: string;
}

export async function updateDecision(db: Db, attenderId: number, decision: Decision): Promise<void> {
  await db
    .updateTable('event_attenders')
    .set({
      status: decision.status,
      updated_at: decision.now,
      ...(decision.reply !== undefined && { reply: decision.reply }),
    })
    .where('id', '=', attenderId)
    .execute();
}

export async function deleteAttendanceOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('event_attenders').where('user_id', '=', userId).execute();
}

export interface AppliedEvent {
  event: EventRow;
  status: number;
}

/** The events the user has an application of one of the statuses at, earliest start first. */
export async function eventsAppliedFor(
  db: Db,
  userId: number,
  statuses: readonly number[],
): Promise<AppliedEvent[]> {
  const rows = await db
    .selectFrom('event_attenders')
    .innerJoin('events', 'events.id', 'event_attenders.event_id')
    .selectAll('events')
    .select('event_attenders.status as attendance_status')
    .where('event_attenders.user_id', '=', userId)
    .where('event_attenders.status', 'in', statuses)
    .orderBy('events.start_date')
    .orderBy('events.id')
    .execute();
  return rows.map(({ attendance_status, ...event }) => ({ event, status: attendance_status }));
}
