import type { Insertable, Selectable } from 'kysely';
import { usesPostgres, type Db } from '../db/database';
import type { MailOutboxTable, MailState } from '../db/schema-notices';

export type OutboxRow = Selectable<MailOutboxTable>;
export type NewOutboxRow = Insertable<MailOutboxTable>;

export async function insertOutboxMail(db: Db, values: NewOutboxRow): Promise<void> {
  await db.insertInto('mail_outbox').values(values).execute();
}

/**
 * Takes up to `limit` due mails for this worker in one statement: their next attempt moves to
 * `leaseEnd`, so no other worker takes them meanwhile, and one that dies lets them fall due again.
 * On PostgreSQL rows another worker is taking are skipped, not waited for.
 */
export function claimDueMails(db: Db, now: string, leaseEnd: string, limit: number): Promise<OutboxRow[]> {
  const due = db
    .selectFrom('mail_outbox')
    .select('id')
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .orderBy('id')
    .limit(limit)
    .$if(usesPostgres(db), (q) => q.forUpdate().skipLocked());
  return db
    .updateTable('mail_outbox')
    .set((eb) => ({ next_attempt_at: leaseEnd, attempts: eb('attempts', '+', 1) }))
    .where('id', 'in', due)
    .where('state', '=', 'pending')
    .returningAll()
    .execute();
}

/** Settles a mail for good; its body is not kept. */
export async function settleMail(db: Db, id: number, state: MailState, at: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ state, settled_at: at, body: '' })
    .where('id', '=', id)
    .execute();
}

export async function postponeMail(db: Db, id: number, nextAttemptAt: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ next_attempt_at: nextAttemptAt })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .execute();
}

/** A new code replaces the old one: its mail, if still unsent, is not worth sending. */
export async function dropUnsentMailsOf(db: Db, verificationId: number, at: string): Promise<void> {
  await db
    .updateTable('mail_outbox')
    .set({ state: 'void', settled_at: at, body: '' })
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
