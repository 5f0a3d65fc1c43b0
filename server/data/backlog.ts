import type { Db } from '../db/database';

export interface Backlog {
  due: number;
  /** When the longest-waiting one became due; null when none is. */
  oldestDueAt: string | null;
}

const backlogOf = (row: { due: number | string; oldest: string | null } | undefined): Backlog => ({
  due: Number(row?.due ?? 0),
  oldestDueAt: row?.oldest ?? null,
});

/** Mails waiting to be sent now (a mail a worker holds is not due until its lease ends). */
export async function dueMails(db: Db, now: string): Promise<Backlog> {
  const row = await db
    .selectFrom('mail_outbox')
    .select((eb) => [eb.fn.countAll<number>().as('due'), eb.fn.min<string>('next_attempt_at').as('oldest')])
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .executeTakeFirst();
  return backlogOf(row);
}

/** Jobs due now that no worker holds. */
export async function dueJobs(db: Db, now: string): Promise<Backlog> {
  const row = await db
    .selectFrom('jobs')
    .select((eb) => [eb.fn.countAll<number>().as('due'), eb.fn.min<string>('run_at').as('oldest')])
    .where('run_at', '<=', now)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .executeTakeFirst();
  return backlogOf(row);
}
