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

/** Work to do at a time; one row per unique key, so scheduling again moves or keeps it. */
export interface JobTable {
  id: Generated<number>;
  kind: string;
  unique_key: string;
  /** JSON of what the work needs. */
  payload: string;
  run_at: string;
  attempts: Generated<number>;
  /** Set while a worker runs it; past, the job is due again. */
  locked_until: string | null;
  created_at: string;
}

/** Each notice that went out: one row per user, event, kind and the revision it told about. */
export interface NoticeLedgerTable {
  user_id: number;
  event_id: number;
  kind: string;
  revision: string;
  created_at: string;
}

/** A user's notification choices, when they differ from the defaults, and the language notices use. */
export interface NoticeChoiceTable {
  user_id: number;
  /** JSON of the choices. */
  choices: string;
  language: string;
  updated_at: string;
}

/** The opaque token of one mail's unsubscribe link: turns that kind's mail off for that user. */
export interface UnsubscribeTokenTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  kind: string;
  created_at: string;
}

export type PushKind = 'expo' | 'web';

/** A phone's Expo push token or a browser's Web Push subscription. */
export interface PushTokenTable {
  id: Generated<number>;
  user_id: number;
  kind: PushKind;
  /** The Expo token, or the subscription's endpoint. */
  address: string;
  /** A subscription's JSON (endpoint and keys); null for Expo tokens. */
  subscription: string | null;
  created_at: string;
  /** The session that registered it; the registration ends with that session. */
  refresh_token_id: Generated<number | null>;
}

export interface NoticeTables {
  mail_outbox: MailOutboxTable;
  jobs: JobTable;
  notice_ledger: NoticeLedgerTable;
  notice_choices: NoticeChoiceTable;
  unsubscribe_tokens: UnsubscribeTokenTable;
  push_tokens: PushTokenTable;
}
