import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { AttenderTable } from '../db/schema-content';
import { USER_RECORD_COLUMNS, type UserRecordRow } from './users';

export type AttenderRow = Selectable<AttenderTable>;

export function findAttender(db: Db, eventId: number, userId: number): Promise<AttenderRow | undefined> {
  return db
    .selectFrom('event_attenders')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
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
