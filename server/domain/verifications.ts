import type { ClientBinding } from '../auth/clients';
import { hashCode, hashToken, randomDigits, randomToken, safeEqual } from '../auth/secrets';
import type { ServerContext } from '../context';
import { dropUnsentMailsOf, latestMailFailed } from '../data/mail-outbox';
import {
  deleteExpiredVerifications,
  deleteVerification,
  deleteVerificationsOfPurpose,
  findOpenVerification,
  insertVerification,
  renewVerification,
  takeVerificationTry,
  type OpenVerificationRow,
} from '../data/verifications';
import type { Db } from '../db/database';
import type { SignInProvider, VerificationPurpose } from '../db/schema-accounts';
import { insertProviderIdentity } from '../data/provider-identities';
import { DomainError, conflict, invalid, notFound } from '../errors';
import { proveAddress } from './address-proof';
import { issueAuthorizationCode, signInDoneLocation } from './authorization-codes';
import { checkCodeMails, checkWrongCodes, noteCodeMail, noteWrongCode } from './code-limits';
import { startPasswordReset } from './password-resets';
import { DAY, MINUTE, isoAfter, nowIso } from './time';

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
  /** None: a verification that looks the same but mails nothing and never succeeds. */
  user: { id: number; email: string } | null;
  /** Where the code goes (the account's address, or the new one of an address change); counted per address. */
  address: string;
  binding: ClientBinding;
  pending?: PendingDetails;
  /** A provider identity that the code links to the account, since the provider did not prove the address. */
  pendingIdentity?: { provider: SignInProvider; subject: string };
}

export type CodeOutcome = { invalid: true } | { location: string };

const ENDED = 'This verification has ended; start again';

type MailLanguage = NonNullable<ClientBinding['language']>;

const subjects: Record<MailLanguage, Record<VerificationPurpose, string>> = {
  en: {
    register: 'Your Velmora registration code',
    login: 'Your Velmora sign-in code',
    reset: 'Your Velmora password reset code',
    email: 'Your Velmora code for the new e-mail address',
    confirm: 'Your Velmora confirmation code',
  },
  no: {
    register: 'Registreringskoden din for Velmora',
    login: 'Innloggingskoden din for Velmora',
    reset: 'Koden din for å tilbakestille passordet i Velmora',
    email: 'Koden din for den nye e-postadressen i Velmora',
    confirm: 'Bekreftelseskoden din for Velmora',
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

export interface StartedVerification {
  /** The verification's address (relative to the API base). */
  location: string;
  key: string;
}

/**
 * Opens a verification and mails its code. An account's older verifications of the same purpose
 * close: one code at a time is open per account and purpose.
 */
export async function openVerification(
  ctx: ServerContext,
  start: VerificationStart & { pendingEmail?: string },
): Promise<StartedVerification> {
  const key = randomToken();
  const code = randomDigits();
  const now = nowIso();
  await checkCodeMails(ctx.db, start.address);
  await deleteExpiredVerifications(ctx.db, now);
  await ctx.db.transaction().execute(async (trx) => {
    await noteCodeMail(trx, start.address);
    if (start.user) await deleteVerificationsOfPurpose(trx, start.user.id, start.purpose);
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
      pending_email: start.pendingEmail ?? null,
      pending_provider: start.pendingIdentity?.provider ?? null,
      pending_subject: start.pendingIdentity?.subject ?? null,
    });
    const to = start.user && { id: start.user.id, email: start.address };
    await enqueueCodeMail(ctx, trx, id, to, start.purpose, code, start.binding.language);
  });
  ctx.outbox.wake();
  return { location: `/verify/${key}`, key };
}

/** Opens a verification of a sign-in, mails its code and gives its address (relative to the API base). */
export async function startVerification(ctx: ServerContext, start: VerificationStart): Promise<string> {
  return (await openVerification(ctx, start)).location;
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

/** The purposes a signed-in user's own requests check; the sign-in routes never take them. */
const ACCOUNT_PURPOSES: readonly VerificationPurpose[] = ['email', 'confirm'];

/**
 * Checks a typed code against an open verification. Every try counts, in the verification and in
 * the account's wrong codes across all its verifications of that purpose; false for a wrong code.
 */
async function codeMatches(db: Db, key: string, row: OpenVerificationRow, code: string): Promise<boolean> {
  if (row.code_expires_at <= nowIso()) throw invalid('The code has expired; ask for a new code');
  if (row.user_id !== null) await checkWrongCodes(db, row.user_id, row.purpose);
  if (!(await takeVerificationTry(db, row.id))) throw invalid('Too many wrong codes; ask for a new code');
  if (safeEqual(hashCode(key, code.trim()), row.code_hash)) return true;
  if (row.user_id !== null) await noteWrongCode(db, row.user_id, row.purpose);
  return false;
}

/**
 * Checks a typed code of a sign-in (registration, sign-in of an unverified account, reset). A right
 * code closes the verification and gives the address to go on to.
 */
export async function checkVerificationCode(db: Db, key: string, code: string): Promise<CodeOutcome> {
  const row = await findOpen(db, key);
  if (ACCOUNT_PURPOSES.includes(row.purpose)) throw notFound(ENDED);
  if (!(await codeMatches(db, key, row, code))) return { invalid: true };

  return db
    .transaction()
    .execute(async (trx) => {
      const closed = await deleteVerification(trx, row.id);
      if (!closed || row.user_id === null) throw notFound(ENDED);
      const binding = { clientId: row.client_id, redirectUri: row.redirect_uri };
      if (row.purpose === 'reset') return { location: await startPasswordReset(trx, row.user_id, binding) };
      // A proof of the address closes every registration of it; one left over must not set the password.
      if (row.purpose === 'register' && row.verified) {
        return { refused: conflict('This address has an account already; sign in or reset the password') };
      }
      const pending =
        row.pending_password_hash === null
          ? {}
          : {
              name: row.pending_name ?? '',
              phone: row.pending_phone,
              passwordHash: row.pending_password_hash,
            };
      // A verified account has nothing left to prove; a provider asking to be linked to it only is.
      if (!row.verified) await proveAddress(trx, row.user_id, pending);
      if (row.pending_provider && row.pending_subject && row.email) {
        const identity = { provider: row.pending_provider, subject: row.pending_subject };
        await insertProviderIdentity(trx, { ...identity, userId: row.user_id, email: row.email });
      }
      return { location: signInDoneLocation(await issueAuthorizationCode(trx, row.user_id, binding)) };
    })
    .then((outcome) => {
      if ('refused' in outcome) throw outcome.refused;
      return outcome;
    });
}

/**
 * Checks the code of a signed-in user's own verification (an address change, a confirmation); a
 * right one closes it and runs `then` with what it held, in the same transaction. The verification
 * must be the user's and of the purpose asked for.
 */
export async function takeAccountVerification<T>(
  db: Db,
  userId: number,
  purpose: VerificationPurpose,
  answer: { key: string; code: string },
  then: (trx: Db, row: OpenVerificationRow) => Promise<T>,
): Promise<T> {
  const row = await findOpenVerification(db, hashToken(answer.key), nowIso());
  if (!row || row.user_id !== userId || row.purpose !== purpose) throw notFound(ENDED);
  if (!(await codeMatches(db, answer.key, row, answer.code))) throw invalid('The code is wrong');
  return db.transaction().execute(async (trx) => {
    if (!(await deleteVerification(trx, row.id))) throw notFound(ENDED);
    return then(trx, row);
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
  const address = row.pending_email ?? row.email;
  if (address !== null) await checkCodeMails(ctx.db, address);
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
    if (address !== null) await noteCodeMail(trx, address);
    await dropUnsentMailsOf(trx, row.id, now);
    const to = row.user_id !== null && address !== null ? { id: row.user_id, email: address } : null;
    await enqueueCodeMail(ctx, trx, row.id, to, row.purpose, code, language);
    return true;
  });
  if (!renewed) throw tooSoon();
  ctx.outbox.wake();
}
