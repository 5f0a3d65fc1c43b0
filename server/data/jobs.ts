import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { claimDue } from './claim';
import type { JobTable } from '../db/schema-notices';

export type JobRow = Selectable<JobTable>;

export interface NewJob {
  kind: string;
  uniqueKey: string;
  payload: unknown;
  runAt: string;
  now: string;
}

/**
 * Schedules work under its key. `move`: a job already under the key takes the new time and payload
 * (a moved event moves its reminder); `keep`: it stays as it is (a digest gathers what comes meanwhile).
 */
export async function scheduleJob(db: Db, job: NewJob, onConflict: 'move' | 'keep'): Promise<void> {
  const payload = JSON.stringify(job.payload);
  await db
    .insertInto('jobs')
    .values({ kind: job.kind, unique_key: job.uniqueKey, payload, run_at: job.runAt, created_at: job.now })
    .onConflict((oc) =>
      onConflict === 'keep'
        ? oc.column('unique_key').doNothing()
        : oc.column('unique_key').doUpdateSet({ payload, run_at: job.runAt, attempts: 0, locked_until: null }),
    )
    .execute();
}

export async function cancelJob(db: Db, uniqueKey: string): Promise<void> {
  await db.deleteFrom('jobs').where('unique_key', '=', uniqueKey).execute();
}

/** Takes up to `limit` due jobs in one statement, locked until `lockedUntil`. */
export function claimDueJobs(db: Db, now: string, lockedUntil: string, limit: number): Promise<JobRow[]> {
  return claimDue<JobRow>(db, {
    table: 'jobs',
    due: sql`run_at <= ${now} and (locked_until is null or locked_until <= ${now})`,
    orderBy: 'run_at',
    set: sql`locked_until = ${lockedUntil}, attempts = attempts + 1`,
    limit,
  });
}

/**
 * Removes a finished job, unless it was scheduled again while it ran (its time or payload changed,
 * which also clears the lock): then it runs again as scheduled.
 */
export async function finishJob(db: Db, job: JobRow): Promise<void> {
  await db
    .deleteFrom('jobs')
    .where('id', '=', job.id)
    .where('locked_until', '=', job.locked_until)
    .execute();
}

export async function retryJob(db: Db, job: JobRow, runAt: string): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ run_at: runAt, locked_until: null })
    .where('id', '=', job.id)
    .where('locked_until', '=', job.locked_until)
    .execute();
}

/**
 * Writes that a notice went out; false when it had already gone, so the caller sends nothing. Inside
 * the transaction that writes the notice's mail, a notice goes out once whatever runs its job twice.
 */
export async function recordNotice(
  db: Db,
  notice: { userId: number; eventId: number; kind: string; revision: string; now: string },
): Promise<boolean> {
  const written = await db
    .insertInto('notice_ledger')
    .values({
      user_id: notice.userId,
      event_id: notice.eventId,
      kind: notice.kind,
      revision: notice.revision,
      created_at: notice.now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return written !== undefined;
}
