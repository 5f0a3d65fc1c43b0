import type { ClientBinding } from '../auth/clients';
import type { ServerContext } from '../context';
import { isUniqueViolation, type Db } from '../db/database';
import {
  findProviderIdentity,
  insertProviderIdentity,
  touchProviderIdentity,
} from '../data/provider-identities';
import { DomainError, conflict } from '../errors';
import type { ProviderGrant, ProviderIdentity, SignInProviderClient } from '../providers/sign-in-provider';
import { proveAddress } from './address-proof';
import { issueAuthorizationCode } from './authorization-codes';
import { checkEmail, createUser, findUserByEmail } from './users';

const MAX_NAME_LENGTH = 200;

export const providerUnavailable = (label: string) =>
  new DomainError(400, `Sign-in with ${label} is not available on this server`, 'unsupported_provider');

/**
 * A confirmed address finds the account unless the provider identity already has one: an address
 * changed at the provider later still finds the same account.
 */
async function accountFor(db: Db, identity: ProviderIdentity, email: string): Promise<number> {
  const known = await findProviderIdentity(db, identity);
  if (known) {
    await touchProviderIdentity(db, known.id, email);
    return known.user_id;
  }
  const name = identity.name.trim().slice(0, MAX_NAME_LENGTH);
  const existing = await findUserByEmail(db, email);
  const userId = identity.emailConfirmed
    ? existing
      ? (await claimAccount(db, existing, name)).id
      : (await createUser(db, { name, email, phone: null, passwordHash: null, verified: true })).id
    : (await unconfirmedAccount(db, existing, name, email)).id;
  await insertProviderIdentity(db, { ...identity, userId, email });
  return userId;
}

/**
 * An address the provider has not confirmed may be someone else's: it opens no account that holds it,
 * and the new account does not count it as proven, so the owner who proves it later takes it over.
 */
function unconfirmedAccount(db: Db, existing: { id: number } | undefined, name: string, email: string) {
  if (existing) {
    throw conflict(
      'An account with this e-mail address exists; confirm the address at the provider, or sign in with your password',
    );
  }
  return createUser(db, { name, email, phone: null, passwordHash: null, verified: false });
}

/**
 * An account not yet verified was made by someone who has not proven the address; the provider has.
 * Its password, provider links and sessions, added by that someone, must not open the account from
 * now on. The provider's empty name keeps the name the account has.
 */
async function claimAccount(db: Db, user: { id: number; verified: number }, name: string) {
  if (user.verified) return user;
  return proveAddress(db, user.id, { passwordHash: null, ...(name && { name }) });
}

function usableEmail(identity: ProviderIdentity, label: string): string {
  try {
    return checkEmail(identity.email);
  } catch {
    throw new DomainError(400, `${label} gave no usable e-mail address`, 'email_not_verified');
  }
}

/**
 * Sign-in through a provider: checks the app's code or token with it, then finds, links or creates the
 * account and gives a fresh authorization code. Nothing is stored when any step fails.
 */
export async function signInWithProvider(
  ctx: ServerContext,
  provider: SignInProviderClient,
  grant: ProviderGrant,
  binding: ClientBinding,
): Promise<string> {
  const identity = await provider.identify(ctx.settings, grant);
  const email = usableEmail(identity, provider.label);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const userId = await accountFor(trx, identity, email);
      return issueAuthorizationCode(trx, userId, binding);
    });
  } catch (error) {
    // Two first sign-ins of one identity at once: the other one won.
    if (isUniqueViolation(error)) throw conflict('This sign-in is already under way; try again');
    throw error;
  }
}
