import { deleteAuthorizationCodesOfUser } from '../data/authorization-codes';
import { deletePasswordResetsOfUser } from '../data/password-resets';
import { unlinkUnprovenAccount } from '../data/provider-identities';
import type { UserRow } from '../data/users';
import { deleteVerificationsOfUser } from '../data/verifications';
import type { Db } from '../db/database';
import { revokeSessions } from './tokens';
import { updateUser, type UserChanges } from './users';

/**
 * "This address is proven": the one step behind a registration code, a sign-in code, a password
 * reset, a provider's claim and an address change. Whoever held the account before proved nothing,
 * so everything they may have started ends here: provider links made while the address was
 * unproven, other open verifications and resets, codes not yet exchanged and every session. The
 * caller runs it in its transaction, after closing the verification that proved the address; the
 * first statement writes, so SQLite takes its write lock at once.
 */
export async function proveAddress(
  trx: Db,
  userId: number,
  changes: Omit<UserChanges, 'verified'> = {},
  keepSession?: number,
): Promise<UserRow> {
  // Only while the account is still unverified: links made later were made by proven addresses.
  await unlinkUnprovenAccount(trx, userId);
  const row = await updateUser(trx, userId, { ...changes, verified: true });
  await deleteVerificationsOfUser(trx, userId);
  await deletePasswordResetsOfUser(trx, userId);
  await deleteAuthorizationCodesOfUser(trx, userId);
  await revokeSessions(trx, userId, keepSession);
  return row;
}
