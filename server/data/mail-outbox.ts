import type { Insertable, Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { claimDue } from './claim';
import type { MailOutboxTable, MailState } from '../db/schema-notices';

export type OutboxRow = Selectable<MailOutboxTable>;
export type NewOutboxRow = Insertable<MailOutboxTable>;

export async function insertOutboxMail(db: Db, values: NewOutboxRow): Promise<void> {
  await db.insertInto('mail_outbox').values(values).execute();
}

/**
 * Takes up to `limit` due mails for this worker in one statement: their next attempt moves to
 * `leaseEnd`, so no other worker takes them meanwhile, and one that dies lets them fall due again.
 */
export function claimDueMails(db: Db, now: string, leaseEnd: string, limit: number): Promise<OutboxRow[]> {
  return claimDue<OutboxRow>(db, {
    table: 'mail_outbox',
    due: sql`state = 'pending' and next_attempt_at <= ${now}`,
    orderBy: 'id',
    set: sql`next_attempt_at = ${leaseEnd}, attempts = attempts + 1`,
    limit,
  });
}

/** The mail as this worker claimed it: changes only while its lease holds, not once another took it. */
const whileLeased = (row: Pick<OutboxRow, 'id' | 'next_attempt_at'>) =>
  ({ id: row.id, lease: row.next_attempt_at }) as const;

/** Settles a mail for good, while this worker's lease holds; its body and headers (a token) are not kept. */
export async function settleMail(db: Db, row: OutboxRow, state: MailState, at: string): Promise<void> {
  const { id, lease } = whileLeased(row);
  await db
    .updateTable('mail_outbox')
    .set({ state, settled_at: at, body: '', headers: null })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('next_attempt_at', '=', lease)
    .execute();
}

export async function postponeMail(db: Db, row: OutboxRow, nextAttemptAt: string): Promise<void> {
  const { id, lease } = whileLeased(row);
  await db
    .updateTable('mail_outbox')
    .set({ next_attempt_at: nextAttemptAt })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('next_attempt_at', '=', lease)
    .execute();
}

/** A new code replaces the old one: its mail, if still unsent, is not worth sending. */
export async function dropUnsentMailsOf(db: Db, verificationId: number, at: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ state: 'void', settled_at: at, body: '', headers: null })
    .where('verification_id', '=', verificationId)
    .where('state', '=', 'pending')
    .execute();
}

/** Whether the latest mail of the verification has been given up on. */
export async function latestMailFailed(db: Db, verificationId: number): Promise<boolean> {
  const latest = await db
    .selectFrom('mail_outbox')
    .select('state')
    .where('verification_id', '=', verificationId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return latest?.state === 'failed';
}

/** Settled mails are kept a while for the operator, then removed. */
export async function deleteSettledMails(db: Db, before: string): Promise<void> {
  await db.deleteFrom('mail_outbox').where('state', '!=', 'pending').where('settled_at', '<', before).execute();
}
