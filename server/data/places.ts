// The SQL behind places and waiting lists. Counting runs inside the event's lock where it decides.
import { sql } from 'kysely';
import { AttendanceStatus } from '../../contract/records';
import { usesPostgres, type Db } from '../db/database';
import type { AttenderRow } from './attenders';
import { findEventRow, type EventRow } from './events';

export interface PlaceCounts {
  /** Places held by approved reservations. */
  taken: number;
  /** Reservations waiting. */
  waiting: number;
}

/** The counts of each event named, by event id; events without reservations are left out. */
export async function placeCounts(db: Db, eventIds: number[]): Promise<Map<number, PlaceCounts>> {
  if (eventIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('event_attenders')
    .select([
      'event_id',
      sql<number | string>`coalesce(sum(case when status = ${AttendanceStatus.approved} then user_count else 0 end), 0)`.as(
        'taken',
      ),
      sql<number | string>`coalesce(sum(case when status = ${AttendanceStatus.waiting} then 1 else 0 end), 0)`.as(
        'waiting',
      ),
    ])
    .where('event_id', 'in', eventIds)
    .groupBy('event_id')
    .execute();
  return new Map(rows.map((row) => [row.event_id, { taken: Number(row.taken), waiting: Number(row.waiting) }]));
}

/** The event's waiting reservations, head of the queue first. */
export function waitingList(db: Db, eventId: number): Promise<AttenderRow[]> {
  return db
    .selectFrom('event_attenders')
    .selectAll()
    .where('event_id', '=', eventId)
    .where('status', '=', AttendanceStatus.waiting)
    .orderBy('queue_order')
    .orderBy('id')
    .execute();
}

/** The place at the end of the event's queue. */
export async function nextQueueOrder(db: Db, eventId: number): Promise<number> {
  const row = await db
    .selectFrom('event_attenders')
    .select(sql<number | string | null>`max(queue_order)`.as('last'))
    .where('event_id', '=', eventId)
    .executeTakeFirstOrThrow();
  return Number(row.last ?? 0) + 1;
}

export async function setQueueOrder(db: Db, attenderId: number, queueOrder: number): Promise<void> {
  await db.updateTable('event_attenders').set({ queue_order: queueOrder }).where('id', '=', attenderId).execute();
}

export async function approveAttenders(db: Db, attenderIds: number[], now: string): Promise<void> {
  if (attenderIds.length === 0) return;
  await db
    .updateTable('event_attenders')
    .set({ status: AttendanceStatus.approved, updated_at: now })
    .where('id', 'in', attenderIds)
    .execute();
}

/**
 * The events named, held against their other writers on PostgreSQL, always taken in id order so
 * that two writers of several events never wait for each other; run inside a write transaction.
 */
export function lockEventRows(db: Db, eventIds: number[]): Promise<EventRow[]> {
  if (eventIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('events')
    .selectAll()
    .where('id', 'in', eventIds)
    .orderBy('id')
    .$if(usesPostgres(db), (query) => query.forUpdate())
    .execute();
}

/** The events the user holds a place at or waits for one at. */
export async function eventsWithPlaceOf(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('event_attenders')
    .select('event_id')
    .where('user_id', '=', userId)
    .where('status', 'in', [AttendanceStatus.approved, AttendanceStatus.waiting])
    .execute();
  return rows.map((row) => row.event_id);
}

/**
 * Runs `work` in a transaction that holds the event's row against every other writer of its places,
 * in this process and in others: on PostgreSQL the row is locked; on SQLite the transaction takes the
 * write lock when it begins, since a deferred one that reads first fails with SQLITE_BUSY when another
 * writes meanwhile. Undefined is handed over when there is no such event.
 */
export function withLockedEvent<T>(
  db: Db,
  eventId: number,
  work: (trx: Db, event: EventRow | undefined) => Promise<T>,
): Promise<T> {
  return inWriteTransaction(db, async (trx) => {
    const event = usesPostgres(trx)
      ? await trx.selectFrom('events').selectAll().where('id', '=', eventId).forUpdate().executeTakeFirst()
      : await findEventRow(trx, eventId);
    return work(trx, event);
  });
}

/**
 * Like `withLockedEvent`, but a date of a series holds every date of its series, always taken in the
 * series' order (on PostgreSQL), so that two changes of one series never wait for each other in a
 * circle. `dates` are the series' dates in order, or the event alone.
 */
export function withLockedSeries<T>(
  db: Db,
  eventId: number,
  work: (trx: Db, event: EventRow | undefined, dates: EventRow[]) => Promise<T>,
): Promise<T> {
  return inWriteTransaction(db, async (trx) => {
    const found = await findEventRow(trx, eventId);
    if (!found || found.series_id === null) {
      const event = usesPostgres(trx)
        ? await trx.selectFrom('events').selectAll().where('id', '=', eventId).forUpdate().executeTakeFirst()
        : found;
      return work(trx, event, event ? [event] : []);
    }
    const dates = await trx
      .selectFrom('events')
      .selectAll()
      .where('series_id', '=', found.series_id)
      .orderBy('series_index')
      .orderBy('id')
      .$if(usesPostgres(trx), (query) => query.forUpdate())
      .execute();
    return work(
      trx,
      dates.find((date) => date.id === eventId),
      dates,
    );
  });
}

/** A write transaction: `begin immediate` on SQLite, so that reading first cannot end in SQLITE_BUSY. */
export function inWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const postgres = usesPostgres(db);
  return db.connection().execute(async (connection) => {
    await sql.raw(postgres ? 'begin' : 'begin immediate').execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
