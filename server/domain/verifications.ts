import type { FastifyBaseLogger } from 'fastify';
import type { ClientBinding } from '../auth/clients';
import { hashCode, hashToken, randomDigits, randomToken, safeEqual } from '../auth/secrets';
import type { ServerContext } from '../context';
import {
  deleteExpiredVerifications,
  deleteVerification,
  deleteVerificationsOfUser,
  findOpenVerification,
  insertVerification,
  renewVerification,
  takeVerificationTry,
} from '../data/verifications';
import { unlinkUnprovenAccount } from '../data/provider-identities';
import type { Db } from '../db/database';
import type { VerificationPurpose } from '../db/schema-accounts';
import { DomainError, invalid, notFound } from '../errors';
import { issueAuthorizationCode, signInDoneLocation } from './authorization-codes';
import { startPasswordReset } from './password-resets';
import { DAY, MINUTE, isoAfter, nowIso } from './time';
import { updateUser } from './users';

const CODE_MS = 15 * MINUTE;
const CODE_TRIES = 5;
const RENEW_AFTER_MS = MINUTE;
const VERIFICATION_MS = DAY;

export type MailLog = Pick<FastifyBaseLogger, 'error'>;

/** A registration's details, applied to the account when this registration's code is entered. */
export interface PendingDetails {
  name: string;
  phone: string | null;
  passwordHash: string;
}

export interface VerificationStart {
  purpose: VerificationPurpose;
  /** None: a reset for an unknown address, which looks the same but mails nothing and never succeeds. */
  user: { id: number; email: string } | null;
  binding: ClientBinding;
  pending?: PendingDetails;
}

export type CodeOutcome = { invalid: true } | { location: string };

const ENDED = 'This verification has ended; start again';

const subjects: Record<VerificationPurpose, string> = {
  register: 'Your Velmora registration code',
  login: 'Your Velmora sign-in code',
  reset: 'Your Velmora password reset code',
};

/**
 * Sends the code after the answer has gone: whether or not an account (and so a mail) exists, the
 * steps before answering are the same, and so is the time they take.
 */
function mailCodeLater(
  ctx: ServerContext,
  log: MailLog,
  to: string | null,
  purpose: VerificationPurpose,
  code: string,
): void {
  const text =
    `Your code is ${code}.\n\n` +
    `Enter it in the Velmora app within ${CODE_MS / MINUTE} minutes. ` +
    'If you did not ask for it, you can ignore this message.';
  const message = { to: to ?? '', subject: subjects[purpose], text };
  setImmediate(() => {
    if (to === null) return;
    ctx.mailer.send(message).catch((error: unknown) => {
      log.error(
        { reason: error instanceof Error ? error.message : String(error) },
        'sending a code mail failed',
      );
    });
  });
}

/** The stored form of a new code; without a user, a value no typed code can match. Both cost the same. */
function codeHashFor(key: string, code: string, hasUser: boolean): string {
  const unmatchable = randomToken();
  return hashCode(key, hasUser ? code : unmatchable);
}

/** Opens a verification, mails its code and gives its address (relative to the API base). */
export async function startVerification(
  ctx: ServerContext,
  log: MailLog,
  start: VerificationStart,
): Promise<string> {
  const key = randomToken();
  const code = randomDigits();
  const now = nowIso();
  await deleteExpiredVerifications(ctx.db, now);
  await insertVerification(ctx.db, {
    key_hash: hashToken(key),
    purpose: start.purpose,
    user_id: start.user?.id ?? null,
    client_id: start.binding.clientId,
    redirect_uri: start.binding.redirectUri,
    code_hash: codeHashFor(key, code, start.user !== null),
    code_expires_at: isoAfter(CODE_MS),
    tries_left: CODE_TRIES,
    last_sent_at: now,
    expires_at: isoAfter(VERIFICATION_MS),
    pending_name: start.pending?.name ?? null,
    pending_phone: start.pending?.phone ?? null,
    pending_password_hash: start.pending?.passwordHash ?? null,
  });
  mailCodeLater(ctx, log, start.user?.email ?? null, start.purpose, code);
  return `/verify/${key}`;
}

async function findOpen(db: Db, key: string) {
  const row = await findOpenVerification(db, hashToken(key), nowIso());
  if (!row) throw notFound(ENDED);
  return row;
}

const secondsUntilRenew = (lastSentAt: string) =>
  Math.max(0, Math.ceil((Date.parse(lastSentAt) + RENEW_AFTER_MS - Date.now()) / 1000));

/** What the address answers to GET: `repostable` is the number of seconds until a new code may be asked for. */
export async function describeVerification(db: Db, key: string): Promise<{ repostable: number }> {
  const row = await findOpen(db, key);
  return { repostable: secondsUntilRenew(row.last_sent_at) };
}

/**
 * Checks a typed code. Every try counts, so a code allows a bounded number of wrong tries; a right
 * code closes the verification and gives the address to go on to.
 */
export async function checkVerificationCode(db: Db, key: string, code: string): Promise<CodeOutcome> {
  const row = await findOpen(db, key);
  if (row.code_expires_at <= nowIso()) throw invalid('The code has expired; ask for a new code');
  if (!(await takeVerificationTry(db, row.id))) throw invalid('Too many wrong codes; ask for a new code');
  if (!safeEqual(hashCode(key, code.trim()), row.code_hash)) return { invalid: true };

  return db.transaction().execute(async (trx) => {
    const closed = await deleteVerification(trx, row.id);
    if (!closed || row.user_id === null) throw notFound(ENDED);
    const binding = { clientId: row.client_id, redirectUri: row.redirect_uri };
    if (row.purpose === 'reset') return { location: await startPasswordReset(trx, row.user_id, binding) };

    const pending =
      row.pending_password_hash === null
        ? {}
        : { name: row.pending_name ?? '', phone: row.pending_phone, passwordHash: row.pending_password_hash };
    // The address is proven now, and only its owner proves it: a provider sign-in that made this
    // account from an address the provider had not confirmed no longer opens it.
    await unlinkUnprovenAccount(trx, row.user_id);
    await updateUser(trx, row.user_id, { verified: true, ...pending });
    // Other registrations or sign-ins of this account waiting for a code are settled now.
    await deleteVerificationsOfUser(trx, row.user_id, 'reset');
    return { location: signInDoneLocation(await issueAuthorizationCode(trx, row.user_id, binding)) };
  });
}

/** Replaces the code with a new one (new expiry, new tries) and mails it; not sooner than a minute apart. */
export async function renewVerificationCode(ctx: ServerContext, log: MailLog, key: string): Promise<void> {
  const row = await findOpen(ctx.db, key);
  const wait = secondsUntilRenew(row.last_sent_at);
  const tooSoon = () =>
    new DomainError(429, `Wait ${wait || 1} seconds before asking for a new code`, 'slow_down');
  if (wait > 0) throw tooSoon();
  const code = randomDigits();
  // Two renewals at once: only the first one mails.
  const renewed = await renewVerification(ctx.db, row.id, row.last_sent_at, {
    code_hash: codeHashFor(key, code, row.email !== null),
    code_expires_at: isoAfter(CODE_MS),
    tries_left: CODE_TRIES,
    last_sent_at: nowIso(),
  });
  if (!renewed) throw tooSoon();
  mailCodeLater(ctx, log, row.email, row.purpose, code);
}
