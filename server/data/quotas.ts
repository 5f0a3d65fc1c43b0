import type { Db } from '../db/database';

/** Events the user created since `since`; each date of a series is an event of its own. */
export async function eventsCreatedSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('creator_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  // A string on PostgreSQL.
  return Number(row.count);
}

/** Pictures the user uploaded since `since`. */
export async function picturesUploadedSince(db: Db, userId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('files')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('uploader_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
