import {
  claimDueMails,
  deleteSettledMails,
  insertOutboxMail,
  postponeMail,
  settleMail,
  type OutboxRow,
} from '../data/mail-outbox';
import { drainDue } from '../data/claim';
import { deleteUnsubscribeTokensBefore } from '../data/notice-choices';
import type { Db } from '../db/database';
import { DAY, MINUTE } from '../domain/time';
import { mailFailures } from '../metrics';
import { Poller, reasonOf, type WorkerLog } from '../poller';
import type { Mailer } from './mailer';

/** A mail to write into the outbox. */
export interface OutgoingMail {
  /** The account it goes to; null sends nothing (an unknown address), at the cost of a real one. */
  userId: number | null;
  kind: string;
  to: string | null;
  subject: string;
  text: string;
  headers?: Record<string, string>;
  verificationId?: number;
  /** Not sent within this long: failed. */
  giveUpAfterMs?: number;
}

const FIRST_RETRY_MS = 15_000;
const LONGEST_RETRY_MS = 15 * MINUTE;
/** How long a worker may take over one batch before another may take its mails. */
const LEASE_MS = 10 * MINUTE;
const BATCH = 10;
const POLL_MS = 2000;
/** How long before its give-up time a failing mail is tried for the last time (a few polls). */
const LAST_TRY_BEFORE_MS = 10_000;
const KEPT_MS = 7 * DAY;
const CLEANUP_EVERY_MS = 60 * MINUTE;

/** Writes a mail to send, on the given database or inside the caller's transaction. */
export async function enqueueMail(db: Db, mail: OutgoingMail, now: Date): Promise<void> {
  const at = now.toISOString();
  await insertOutboxMail(db, {
    user_id: mail.userId,
    kind: mail.kind,
    verification_id: mail.verificationId ?? null,
    recipient: mail.to ?? '',
    subject: mail.subject,
    body: mail.to === null ? '' : mail.text,
    headers: mail.headers ? JSON.stringify(mail.headers) : null,
    state: mail.to === null ? 'void' : 'pending',
    next_attempt_at: at,
    give_up_at: new Date(now.getTime() + (mail.giveUpAfterMs ?? DAY)).toISOString(),
    created_at: at,
    settled_at: mail.to === null ? at : null,
  });
}

/**
 * The mail's own Message-ID, the same on every attempt: a mail sent again after a worker died between
 * the SMTP server's acceptance and the row's update is the same message to mail clients.
 */
export const messageIdOf = (row: Pick<OutboxRow, 'id' | 'created_at'>, domain: string) =>
  `<outbox-${row.id}.${Date.parse(row.created_at).toString(36)}@${domain}>`;

/** The domain of a sender such as `Velmora <no-reply@velmora.no>`. */
export const domainOf = (from: string) => /@([^>\s]+)>?\s*$/.exec(from)?.[1] ?? 'velmora.local';

/** Wait before the next attempt after `attempts` failed ones: doubling from 15 s, at most 15 minutes. */
export const retryDelayMs = (attempts: number) =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);

/**
 * Sends what the outbox holds through the mailer, retrying with backoff. Several processes may run one
 * each on PostgreSQL: a mail is claimed by one of them at a time.
 */
export class MailOutbox {
  private readonly poller = new Poller('sending the mail outbox', POLL_MS, () => this.sendDue());
  private log: WorkerLog | undefined;
  private lastCleanup = 0;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly clock: () => Date = () => new Date(),
    /** The domain of the sender's address, which every Message-ID names. */
    private readonly senderDomain = 'velmora.local',
  ) {}

  /** Polls for due mail until stopped. */
  start(log: WorkerLog): void {
    this.log = log;
    this.poller.start(log);
  }

  /** Writes a mail on the database or inside the caller's transaction; `wake` once that has committed. */
  enqueue(db: Db, mail: OutgoingMail): Promise<void> {
    return enqueueMail(db, mail, this.clock());
  }

  /** A mail was written: send it now rather than at the next poll. */
  wake(): void {
    this.poller.wake();
  }

  stop(): Promise<void> {
    return this.poller.stop();
  }

  /** Sends every mail due now; gives how many were sent. */
  async sendDue(): Promise<number> {
    let now = this.clock();
    const claim = () => {
      now = this.clock();
      const leaseEnd = new Date(now.getTime() + LEASE_MS).toISOString();
      return claimDueMails(this.db, now.toISOString(), leaseEnd, BATCH);
    };
    const sent = await drainDue(claim, BATCH, (row) => this.attempt(row, now));
    await this.cleanUp();
    return sent;
  }

  private async attempt(row: OutboxRow, now: Date): Promise<boolean> {
    const at = now.toISOString();
    if (row.give_up_at <= at) {
      await this.fail(row, at, 'not sent in time');
      return false;
    }
    try {
      await this.mailer.send({
        messageId: messageIdOf(row, this.senderDomain),
        to: row.recipient,
        subject: row.subject,
        text: row.body,
        ...(row.headers && { headers: JSON.parse(row.headers) as Record<string, string> }),
      });
    } catch (error) {
      // The last wait is cut short, so that a mail gets one more try just before it is given up.
      const failedAt = this.clock().getTime();
      const lastTry = Date.parse(row.give_up_at) - LAST_TRY_BEFORE_MS;
      const retryAt = Math.min(failedAt + retryDelayMs(row.attempts), lastTry);
      const next = new Date(retryAt).toISOString();
      if (retryAt <= failedAt) {
        await this.fail(row, at, reasonOf(error));
      } else {
        mailFailures.inc({ outcome: 'retried' });
        this.log?.warn(
          { account: row.user_id, kind: row.kind, attempt: row.attempts, reason: reasonOf(error) },
          'a mail could not be sent; it is tried again later',
        );
        await postponeMail(this.db, row, next);
      }
      return false;
    }
    await settleMail(this.db, row, 'sent', this.clock().toISOString());
    return true;
  }

  private async fail(row: OutboxRow, at: string, reason: string): Promise<void> {
    mailFailures.inc({ outcome: 'given_up' });
    this.log?.error(
      { account: row.user_id, kind: row.kind, attempts: row.attempts, reason },
      'a mail could not be sent and is given up',
    );
    await settleMail(this.db, row, 'failed', at);
  }

  private async cleanUp(): Promise<void> {
    const now = this.clock().getTime();
    if (now - this.lastCleanup < CLEANUP_EVERY_MS) return;
    this.lastCleanup = now;
    await deleteSettledMails(this.db, new Date(now - KEPT_MS).toISOString());
    // A token is written with its mail, which settles within a day (its give-up time) and is kept 7 more.
    await deleteUnsubscribeTokensBefore(this.db, new Date(now - KEPT_MS - DAY).toISOString());
  }
}
