import type { Db } from '../db/database';

/** Notes one occurrence for the subject, and forgets its occurrences from before `forgetBefore`. */
export async function noteCodeCount(db: Db, subject: string, at: string, forgetBefore: string): Promise<void> {
  await db.insertInto('code_counts').values({ subject, at }).execute();
  await db.deleteFrom('code_counts').where('subject', '=', subject).where('at', '<', forgetBefore).execute();
}

/** The subject's occurrences since `since`, oldest first. */
export async function codeCountsSince(db: Db, subject: string, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('code_counts')
    .select('at')
    .where('subject', '=', subject)
    .where('at', '>=', since)
    .orderBy('at')
    .execute();
  return rows.map((row) => row.at);
}
