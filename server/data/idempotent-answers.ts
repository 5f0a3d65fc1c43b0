// The SQL of answers kept for retries sent with an Idempotency-Key.
import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { IdempotentAnswerTable } from '../db/schema-content';

export type IdempotentAnswerRow = Selectable<IdempotentAnswerTable>;

/** The user's answer kept under the key, when it was kept after `since`. */
export function findIdempotentAnswer(
  db: Db,
  userId: number,
  key: string,
  since: string,
): Promise<IdempotentAnswerRow | undefined> {
  return db
    .selectFrom('idempotent_answers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .where('created_at', '>', since)
    .executeTakeFirst();
}

/**
 * Keeps an answer; the user's answers kept before `expired` go. A fresh answer under the key already
 * makes the insert fail as a unique violation.
 */
export async function keepIdempotentAnswer(db: Db, row: IdempotentAnswerRow, expired: string): Promise<void> {
  await db
    .deleteFrom('idempotent_answers')
    .where('user_id', '=', row.user_id)
    .where('created_at', '<=', expired)
    .execute();
  await db.insertInto('idempotent_answers').values(row).execute();
}
