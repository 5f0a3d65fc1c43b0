import type { Generated } from 'kysely';

/** pending: waits for its next attempt; sent; failed: given up; void: nobody to send to. */
export type MailState = 'pending' | 'sent' | 'failed' | 'void';

/** A mail to send, written in the same transaction as what it tells about. */
export interface MailOutboxTable {
  id: Generated<number>;
  /** The account it goes to, named in the operator's log; null for an address without one. */
  user_id: number | null;
  /** What the mail is for (a code's purpose, a notice's kind), for the log. */
  kind: string;
  /** The verification whose code it carries; its page tells when the mail failed. */
  verification_id: number | null;
  recipient: string;
  subject: string;
  /** Blanked once the mail is settled: a code mail's body is a secret. */
  body: string;
  /** JSON of extra headers (List-Unsubscribe), or null. */
  headers: string | null;
  state: MailState;
  attempts: Generated<number>;
  /** When a worker may take it next; a worker that takes it moves this past its lease. */
  next_attempt_at: string;
  /** Not sent by then: failed. */
  give_up_at: string;
  created_at: string;
  settled_at: string | null;
}

export interface NoticeTables {
  mail_outbox: MailOutboxTable;
}
