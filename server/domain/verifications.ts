import type { ClientBinding } from '../auth/clients';
import { hashCode, hashToken, randomDigits, randomToken, safeEqual } from '../auth/secrets';
import type { ServerContext } from '../context';
import { dropUnsentMailsOf, latestMailFailed } from '../data/mail-outbox';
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

type MailLanguage = NonNullable<ClientBinding['language']>;

const subjects: Record<MailLanguage, Record<VerificationPurpose, string>> = {
  en: {
    register: 'Your Velmora registration code',
    login: 'Your Velmora sign-in code',
    reset: 'Your Velmora password reset code',
  },
  no: {
    register: 'Registreringskoden din for Velmora',
    login: 'Innloggingskoden din for Velmora',
    reset: 'Koden din for å tilbakestille passordet i Velmora',
  },
};

const codeTexts: Record<MailLanguage, (code: string, minutes: number) => string> = {
  en: (code, minutes) =>
    `Your code is ${code}.\n\n` +
    `Enter it in the Velmora app within ${minutes} minutes. ` +
    'If you did not ask for it, you can ignore this message.',
  no: (code, minutes) =>
    `Koden din er ${code}.\n\n` +
    `Skriv den inn i Velmora-appen innen ${minutes} minutter. ` +
    'Hvis du ikke ba om den, kan du se bort fra denne e-posten.',
};

/** A code mail not sent within this long is given up, and the verification page offers a new code. */
const CODE_MAIL_MS = 5 * MINUTE;

/**
 * Writes the code mail into the outbox, in the caller's transaction. Without an address nothing is
 * sent, but a row is written all the same, so both paths take the same time.
 */
async function enqueueCodeMail(
  ctx: ServerContext,
  db: Db,
  verificationId: number,
  to: { id: number; email: string } | null,
  purpose: VerificationPurpose,
  code: string,
  language: MailLanguage = 'en',
): Promise<void> {
  const text = codeTexts[language](code, CODE_MS / MINUTE);
  await ctx.outbox.enqueue(db, {
    userId: to?.id ?? null,
    kind: `code:${purpose}`,
    to: to?.email ?? null,
    subject: subjects[language][purpose],
    text,
    verificationId,
    giveUpAfterMs: CODE_MAIL_MS,
  });
}

/** The stored form of a new code; without a user, a value no typed code can match. Both cost the same. */
function codeHashFor(key: string, code: string, hasUser: boolean): string {
  const unmatchable = randomToken();
  return hashCode(key, hasUser ? code : unmatchable);
}

/** Opens a verification, mails its code and gives its address (relative to the API base). */
export async function startVerification(ctx: ServerContext, start: VerificationStart): Promise<string> {
  const key = randomToken();
  const code = randomDigits();
  const now = nowIso();
  await deleteExpiredVerifications(ctx.db, now);
  await ctx.db.transaction().execute(async (trx) => {
    const id = await insertVerification(trx, {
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
    await enqueueCodeMail(ctx, trx, id, start.user, start.purpose, code, start.binding.language);
  });
  ctx.outbox.wake();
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
export async function describeVerification(
  db: Db,
  key: string,
): Promise<{ repostable: number; unsent: boolean }> {
  const row = await findOpen(db, key);
  return { repostable: secondsUntilRenew(row.last_sent_at), unsent: await latestMailFailed(db, row.id) };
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
export async function renewVerificationCode(
  ctx: ServerContext,
  key: string,
  language?: MailLanguage,
): Promise<void> {
  const row = await findOpen(ctx.db, key);
  const wait = secondsUntilRenew(row.last_sent_at);
  const tooSoon = () =>
    new DomainError(429, `Wait ${wait || 1} seconds before asking for a new code`, 'slow_down');
  if (wait > 0) throw tooSoon();
  const code = randomDigits();
  // Two renewals at once: only the first one mails.
  const renewed = await ctx.db.transaction().execute(async (trx) => {
    const now = nowIso();
    const won = await renewVerification(trx, row.id, row.last_sent_at, {
      code_hash: codeHashFor(key, code, row.email !== null),
      code_expires_at: isoAfter(CODE_MS),
      tries_left: CODE_TRIES,
      last_sent_at: now,
    });
    if (!won) return false;
    await dropUnsentMailsOf(trx, row.id, now);
    const to = row.user_id !== null && row.email !== null ? { id: row.user_id, email: row.email } : null;
    await enqueueCodeMail(ctx, trx, row.id, to, row.purpose, code, language);
    return true;
  });
  if (!renewed) throw tooSoon();
  ctx.outbox.wake();
}
