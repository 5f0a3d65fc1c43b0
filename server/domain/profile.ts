import type { ProfileAnswer } from '../../contract/record_schemas';
import type { ServerContext } from '../context';
import type { Language } from '../notices/choices';
import { findUserRow, type UserRow } from '../data/users';
import { DomainError, invalid } from '../errors';
import { tellAccountExists, tellAddressChange } from './account-mails';
import { proveAddress } from './address-proof';
import { checkWrongCodes, noteWrongCode } from './code-limits';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords';
import { revokeSessions, type Session } from './tokens';
import {
  checkEmail,
  checkPhone,
  checkText,
  emailKey,
  findUserByEmail,
  toUserRecord,
  updateUser,
  type UserRecord,
} from './users';
import { openVerification, takeAccountVerification } from './verifications';

/** A code mailed to the account's own address, asked for at POST /user/me/confirmation. */
export interface Confirmation {
  key: string;
  code: string;
}

export interface ProfileChanges {
  name?: string;
  email?: string;
  phone?: string | null;
  password?: string;
  /** Needed with `password` or a new `email`. */
  current_password?: string;
  /** Instead of the current password, for an account that has none (it signs in through a provider). */
  confirmation?: Confirmation;
}

const proofNeeded = (message: string) => new DomainError(403, message, 'proof_required');

/**
 * An access token alone may not change what signs in to the account: a new password or address
 * needs the current password, or for an account without one a code mailed to its address. Wrong
 * passwords count with the account's wrong codes.
 */
async function checkOwnerProof(ctx: ServerContext, user: UserRow, changes: ProfileChanges): Promise<void> {
  if (user.password_hash === null) {
    if (!changes.confirmation) {
      throw proofNeeded('Ask for a confirmation code to your e-mail address and enter it with the change');
    }
    await takeAccountVerification(ctx.db, user.id, 'confirm', changes.confirmation, async () => undefined);
    return;
  }
  if (changes.current_password === undefined) throw proofNeeded('Enter your current password');
  await checkWrongCodes(ctx.db, user.id, 'confirm');
  if (!(await verifyPassword(user.password_hash, changes.current_password))) {
    await noteWrongCode(ctx.db, user.id, 'confirm');
    throw proofNeeded('The current password is wrong');
  }
}

/**
 * Starts an address change: the code goes to the new address, the old one is told, and the address
 * stays until the code is entered. An address another account holds gets the same answer, and its
 * owner a mail instead of a code.
 */
async function startAddressChange(ctx: ServerContext, user: UserRow, email: string, language?: Language) {
  const holder = await findUserByEmail(ctx.db, email);
  const binding = { clientId: ctx.settings.clientId, redirectUri: ctx.settings.redirectUri, language };
  const started = await openVerification(ctx, {
    purpose: 'email',
    user: holder ? null : { id: user.id, email },
    address: email,
    binding,
    pendingEmail: email,
  });
  // The old address hears of it either way, or its owner could tell whether the new one has an account.
  await tellAddressChange(ctx, ctx.db, user, email, language);
  if (holder) await tellAccountExists(ctx, holder, language);
  ctx.outbox.wake();
  return { pending_email: email, email_verification: started.key };
}

/**
 * Changes the signed-in user's own record. A new password ends every other session of the user;
 * the session making the change stays signed in. A new address waits for its code; its mails are in
 * the request's language.
 */
export async function changeProfile(
  ctx: ServerContext,
  session: Session,
  changes: ProfileChanges,
  language?: Language,
): Promise<ProfileAnswer> {
  const { name, email, phone, password } = changes;
  if (name === undefined && email === undefined && phone === undefined && password === undefined) {
    throw invalid('Nothing to change: give name, email, phone or password');
  }
  if (password !== undefined) checkNewPassword(password);
  const newEmail = email === undefined ? undefined : checkEmail(email);
  const user = await findUserRow(ctx.db, session.userId);
  if (!user) throw invalid('No such user');
  // Another spelling of the same address changes nothing that signs in.
  const movesAddress = newEmail !== undefined && emailKey(newEmail) !== user.email_key;
  if (password !== undefined || movesAddress) await checkOwnerProof(ctx, user, changes);
  const values = {
    name: name === undefined ? undefined : checkText(name, 'name'),
    email: movesAddress ? undefined : newEmail,
    phone: phone === undefined ? undefined : checkPhone(phone ?? undefined),
    passwordHash: password === undefined ? undefined : await hashPassword(password),
  };
  const row = await ctx.db.transaction().execute(async (trx) => {
    const updated = await updateUser(trx, session.userId, values);
    if (password !== undefined) await revokeSessions(trx, session.userId, session.refreshTokenId);
    return updated;
  });
  const record = toUserRecord(row);
  return movesAddress ? { ...record, ...(await startAddressChange(ctx, row, newEmail, language)) } : record;
}

/**
 * Takes the new address once its code is entered. It is proven now: like any proof it ends the
 * other sessions and whatever else was open, and keeps the session that entered the code.
 */
export async function confirmAddressChange(
  ctx: ServerContext,
  session: Session,
  answer: Confirmation,
): Promise<UserRecord> {
  const row = await takeAccountVerification(ctx.db, session.userId, 'email', answer, (trx, verification) =>
    proveAddress(trx, session.userId, { email: verification.pending_email! }, session.refreshTokenId),
  );
  return toUserRecord(row);
}

/** Mails a code to the account's own address, standing in for the password it does not have. */
export async function sendConfirmationCode(
  ctx: ServerContext,
  session: Session,
  language?: Language,
): Promise<{ key: string }> {
  const user = await findUserRow(ctx.db, session.userId);
  if (!user) throw invalid('No such user');
  const binding = { clientId: ctx.settings.clientId, redirectUri: ctx.settings.redirectUri, language };
  const started = await openVerification(ctx, {
    purpose: 'confirm',
    user: { id: user.id, email: user.email },
    address: user.email,
    binding,
  });
  return { key: started.key };
}
