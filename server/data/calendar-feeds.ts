import type { Db } from '../db/database';

export interface CalendarFeedRow {
  created_at: string;
}

/** Gives the user a feed under a new token hash; an earlier token stops working. */
export async function replaceCalendarFeed(db: Db, userId: number, tokenHash: string, now: string): Promise<void> {
  await db
    .insertInto('calendar_feeds')
    .values({ user_id: userId, token_hash: tokenHash, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ token_hash: tokenHash, created_at: now }))
    .execute();
}

export function findCalendarFeedOfUser(db: Db, userId: number): Promise<CalendarFeedRow | undefined> {
  return db.selectFrom('calendar_feeds').select('created_at').where('user_id', '=', userId).executeTakeFirst();
}

/** The user a feed token hash belongs to. */
export async function calendarFeedUser(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('calendar_feeds')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteCalendarFeed(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('calendar_feeds').where('user_id', '=', userId).execute();
}
