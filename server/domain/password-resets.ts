import type { ClientBinding } from '../auth/clients';
import { hashToken, randomToken } from '../auth/secrets';
import {
  deleteExpiredPasswordResets,
  insertPasswordReset,
  takeOpenPasswordReset,
} from '../data/password-resets';
import type { Db } from '../db/database';
import { notFound } from '../errors';
import { proveAddress } from './address-proof';
import { issueAuthorizationCode } from './authorization-codes';
import { checkNewPassword, hashPassword } from './passwords';
import { MINUTE, isoAfter, nowIso } from './time';

const PASSWORD_RESET_MS = 15 * MINUTE;

/** Gives the address at which the user, having entered a reset code, sets a new password. */
export async function startPasswordReset(db: Db, userId: number, binding: ClientBinding): Promise<string> {
  const key = randomToken();
  await deleteExpiredPasswordResets(db, nowIso());
  await insertPasswordReset(db, {
    key_hash: hashToken(key),
    user_id: userId,
    client_id: binding.clientId,
    redirect_uri: binding.redirectUri,
    expires_at: isoAfter(PASSWORD_RESET_MS),
  });
  return `/reset/${key}`;
}

/**
 * Sets the new password, ends every session of the user and gives an authorization code for a new one.
 * A refused password leaves the reset open for another try.
 */
export async function completePasswordReset(db: Db, key: string, password: string): Promise<string> {
  checkNewPassword(password);
  const passwordHash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const reset = await takeOpenPasswordReset(trx, hashToken(key), nowIso());
    if (!reset) throw notFound('This password reset has ended; ask for a new code');
    // Mail reached the user, so the address is proven as well: whatever its unproven holder set up ends.
    await proveAddress(trx, reset.user_id, { passwordHash });
    return issueAuthorizationCode(trx, reset.user_id, {
      clientId: reset.client_id,
      redirectUri: reset.redirect_uri,
    });
  });
}
