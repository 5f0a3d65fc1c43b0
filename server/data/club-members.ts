import { sql } from 'kysely';
import type { MemberState } from '../../contract/record_schemas';
import { usesPostgres, type Db } from '../db/database';
import type { ClubMemberTable } from '../db/schema-clubs';
import { inWriteTransaction } from './places';

export type ClubMemberRow = ClubMemberTable;

/** States that belong to the club (a request does not). */
export const BELONGING: readonly MemberState[] = ['member', 'manager'];

export async function findMember(db: Db, clubId: number, userId: number): Promise<ClubMemberRow | undefined> {
  return db
    .selectFrom('club_members')
    .selectAll()
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Adds the row unless the user has one already; true when it was added. */
export async function insertMember(db: Db, row: ClubMemberRow): Promise<boolean> {
  const result = await db
    .insertInto('club_members')
    .values(row)
    .onConflict((c) => c.columns(['club_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function setMemberState(
  db: Db,
  clubId: number,
  userId: number,
  state: MemberState,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('club_members')
    .set({ state, updated_at: now })
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** True when there was a row to remove. */
export async function deleteMember(db: Db, clubId: number, userId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('club_members')
    .where('club_id', '=', clubId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Requests first, then managers, then members; each in the order they came. */
export async function listMembers(db: Db, clubId: number) {
  return db
    .selectFrom('club_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.user_id', 'u.name', 'm.state', 'm.created_at', 'm.updated_at'])
    .where('m.club_id', '=', clubId)
    .orderBy(sql`CASE m.state WHEN 'requested' THEN 0 WHEN 'manager' THEN 1 ELSE 2 END`)
    .orderBy('m.created_at')
    .orderBy('m.user_id')
    .execute();
}

/**
 * Runs `work` in a transaction that holds the club against every other change of its managers, in
 * every process: on PostgreSQL its row is locked, so that two managers leaving at once count each
 * other's change; on SQLite the transaction takes the write lock when it begins.
 */
export function withLockedClub<T>(db: Db, clubId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return inWriteTransaction(db, async (trx) => {
    // Not FOR UPDATE: that would also wait for, and deadlock with, the foreign-key checks of joins.
    if (usesPostgres(trx)) {
      await trx.selectFrom('clubs').select('id').where('id', '=', clubId).forNoKeyUpdate().execute();
    }
    return work(trx);
  });
}

export async function countManagers(db: Db, clubId: number): Promise<number> {
  const { count } = await db
    .selectFrom('club_members')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('club_id', '=', clubId)
    .where('state', '=', 'manager')
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Members and managers of each club. */
export async function memberCounts(db: Db, clubIds: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  if (clubIds.length === 0) return counts;
  const rows = await db
    .selectFrom('club_members')
    .select(['club_id', (eb) => eb.fn.countAll().as('count')])
    .where('club_id', 'in', clubIds)
    .where('state', 'in', BELONGING)
    .groupBy('club_id')
    .execute();
  for (const row of rows) counts.set(row.club_id, Number(row.count));
  return counts;
}

/** The clubs the user belongs to (member or manager). */
export async function clubsOfMember(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('club_members')
    .select('club_id')
    .where('user_id', '=', userId)
    .where('state', 'in', BELONGING)
    .execute();
  return rows.map((row) => row.club_id);
}

/** The clubs the user belongs to, with their names and the user's state, by name. */
export function clubsWithMember(db: Db, userId: number) {
  return db
    .selectFrom('club_members as m')
    .innerJoin('clubs as c', 'c.id', 'm.club_id')
    .select(['c.id', 'c.name', 'm.state'])
    .where('m.user_id', '=', userId)
    .where('m.state', 'in', BELONGING)
    .orderBy(sql`lower(c.name)`)
    .orderBy('c.id')
    .execute();
}

/**
 * The members-only events a user may see besides the public ones: those of the clubs they belong to,
 * and those they organise; every one for an administrator.
 */
export async function membersOnlyEventsSeenBy(db: Db, userId: number, all: boolean): Promise<Set<number>> {
  let query = db.selectFrom('events').select('id').where('visibility', '=', 'members');
  if (!all) {
    query = query.where((eb) =>
      eb.or([
        eb('creator_id', '=', userId),
        eb(
          'club_id',
          'in',
          eb
            .selectFrom('club_members')
            .select('club_id')
            .where('user_id', '=', userId)
            .where('state', 'in', BELONGING),
        ),
      ]),
    );
  }
  return new Set((await query.execute()).map((row) => row.id));
}

/** The user's standing reservations at the club's members-only events. */
export async function membersOnlyReservations(
  db: Db,
  clubId: number,
  userId: number,
  statuses: readonly number[],
): Promise<number[]> {
  const rows = await db
    .selectFrom('event_attenders as a')
    .innerJoin('events as e', 'e.id', 'a.event_id')
    .select('e.id')
    .where('e.club_id', '=', clubId)
    .where('e.visibility', '=', 'members')
    .where('a.user_id', '=', userId)
    .where('a.status', 'in', statuses)
    .execute();
  return rows.map((row) => row.id);
}
