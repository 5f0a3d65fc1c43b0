import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { AttenderTable, EventTable } from '../db/schema-content';

export type AttenderRow = Selectable<AttenderTable>;

const attenderOf = preparedQuery((db: Db, eventId: number, userId: number) =>
  db.selectFrom('event_attenders').selectAll().where('event_id', '=', eventId).where('user_id', '=', userId),
);

export async function findAttender(db: Db, eventId: number, userId: number): Promise<AttenderRow | undefined> {
  return (await attenderOf(db, eventId, userId))[0];
}

/**
 * An application with its user's record, from one join: what an attender record shows. Read as flat
 * columns, or built into one JSON object by the database (inside an event's record).
 */
export const selectAttenderWithUser = (db: Db) =>
  db
    .selectFrom('event_attenders')
    .innerJoin('users', 'users.id', 'event_attenders.user_id')
    .select([
      'users.id as user_id',
      'users.type as user_type',
      'users.name as user_name',
      'users.email as user_email',
      'users.phone as user_phone',
      'event_attenders.status',
      'event_attenders.message',
      'event_attenders.reply',
      'event_attenders.user_count',
      'event_attenders.created_at',
      'event_attenders.updated_at',
    ]);

export type AttenderWithUserRow = Awaited<
  ReturnType<ReturnType<typeof selectAttenderWithUser>['executeTakeFirstOrThrow']>
>;

const attenderWithUserOf = preparedQuery((db: Db, eventId: number, userId: number) =>
  selectAttenderWithUser(db)
    .where('event_attenders.event_id', '=', eventId)
    .where('event_attenders.user_id', '=', userId),
);

export async function findAttenderWithUser(
  db: Db,
  eventId: number,
  userId: number,
): Promise<AttenderWithUserRow | undefined> {
  return (await attenderWithUserOf(db, eventId, userId))[0];
}

/** The event's applications with their users, in the order they came in. */
export const listAttendersWithUsers = preparedQuery((db: Db, eventId: number) =>
  selectAttenderWithUser(db)
    .where('event_attenders.event_id', '=', eventId)
    .orderBy('event_attenders.id'),
);

export interface Application {
  eventId: number;
  userId: number;
  status: number;
  /** Undefined keeps the message of an earlier application. */
  message: string | null | undefined;
  now: string;
}

/** Creates the user's application or changes its status (and message); one row per user and event. */
export async function upsertApplication(db: Db, application: Application): Promise<void> {
  const { eventId, userId, status, message, now } = application;
  await db
    .insertInto('event_attenders')
    .values({
      event_id: eventId,
      user_id: userId,
      status,
      message: message ?? null,
      reply: null,
      user_count: 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['event_id', 'user_id']).doUpdateSet({
        status,
        updated_at: now,
        ...(message !== undefined && { message }),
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
  event: Selectable<EventTable>;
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
