import { drainDue } from './data/claim';
import { claimDueJobs, finishJob, retryJob, scheduleJob, type JobRow } from './data/jobs';
import type { Db } from './db/database';
import { retryDelayMs } from './mail/outbox';
import { jobFailures } from './metrics';
import { Poller, reasonOf, type WorkerLog } from './poller';

/** Runs one job; a throw tries it again later. */
export type JobHandler = (payload: unknown, job: JobRow) => Promise<void>;

const LOCK_MS = 5 * 60_000;
const BATCH = 20;
const POLL_MS = 5000;
const MOST_ATTEMPTS = 10;

/**
 * Scheduled work (reminders, digests, notices, push) from the jobs table. The clock is a parameter,
 * so tests move it instead of waiting; every process may run one on PostgreSQL.
 */
export class Scheduler {
  private readonly poller = new Poller('running scheduled jobs', POLL_MS, () => this.runDue());
  private handlers: Record<string, JobHandler> = {};
  private log: WorkerLog | undefined;

  constructor(
    private readonly db: Db,
    readonly clock: () => Date,
  ) {}

  start(log: WorkerLog, handlers: Record<string, JobHandler>): void {
    this.log = log;
    this.handlers = handlers;
    this.poller.start(log);
  }

  stop(): Promise<void> {
    return this.poller.stop();
  }

  /** A job was scheduled: run what is due now rather than at the next poll. */
  wake(): void {
    this.poller.wake();
  }

  /** Schedules a job; `runAt` defaults to now. See `scheduleJob` for `onConflict`. */
  schedule(
    db: Db,
    job: { kind: string; key: string; payload: unknown; runAt?: Date },
    onConflict: 'move' | 'keep' = 'move',
  ): Promise<void> {
    const now = this.clock();
    const runAt = (job.runAt ?? now).toISOString();
    // Soon after the caller's transaction has committed, most likely; else at the next poll.
    if (runAt <= now.toISOString()) setImmediate(() => this.wake());
    return scheduleJob(
      db,
      { kind: job.kind, uniqueKey: job.key, payload: job.payload, runAt, now: now.toISOString() },
      onConflict,
    );
  }

  /** Runs every job due now; gives how many ran to the end. */
  runDue(): Promise<number> {
    const claim = () => {
      const now = this.clock();
      return claimDueJobs(this.db, now.toISOString(), new Date(now.getTime() + LOCK_MS).toISOString(), BATCH);
    };
    return drainDue(claim, BATCH, (job) => this.run(job));
  }

  private async run(job: JobRow): Promise<boolean> {
    const handler = this.handlers[job.kind];
    try {
      if (!handler) throw new Error(`no handler for ${job.kind} jobs`);
      await handler(JSON.parse(job.payload) as unknown, job);
    } catch (error) {
      const last = job.attempts >= MOST_ATTEMPTS;
      jobFailures.inc({ kind: job.kind, outcome: last ? 'given_up' : 'retried' });
      this.log?.[last ? 'error' : 'warn'](
        { job: job.kind, attempt: job.attempts, reason: reasonOf(error) },
        last ? 'a job failed for the last time' : 'a job failed; it is tried again later',
      );
      if (last) await finishJob(this.db, job);
      else
        await retryJob(
          this.db,
          job,
          new Date(this.clock().getTime() + retryDelayMs(job.attempts)).toISOString(),
        );
      return false;
    }
    await finishJob(this.db, job);
    return true;
  }
}
