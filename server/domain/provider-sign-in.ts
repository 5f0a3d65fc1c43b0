import type { ClientBinding } from '../auth/clients';
import type { ServerContext } from '../context';
import type { UserRow } from '../data/users';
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
import { startVerification } from './verifications';

const MAX_NAME_LENGTH = 200;

export const providerUnavailable = (label: string) =>
  new DomainError(400, `Sign-in with ${label} is not available on this server`, 'unsupported_provider');

/** The account signed in to, or one that the address's code must open first. */
type Found = { userId: number } | { proveFor: UserRow };

/**
 * A confirmed address finds the account unless the provider identity already has one: an address
 * changed at the provider later still finds the same account. An address the provider has not
 * confirmed may be someone else's: it opens an account that holds it only once the code mailed to
 * it is entered, and a new account does not count it as proven, so the owner who proves it later
 * takes it over.
 */
async function accountFor(db: Db, identity: ProviderIdentity, email: string): Promise<Found> {
  const known = await findProviderIdentity(db, identity);
  if (known) {
    await touchProviderIdentity(db, known.id, email);
    return { userId: known.user_id };
  }
  const name = identity.name.trim().slice(0, MAX_NAME_LENGTH);
  const existing = await findUserByEmail(db, email);
  if (!identity.emailConfirmed && existing) return { proveFor: existing };
  const userId = !identity.emailConfirmed
    ? (await createUser(db, { name, email, phone: null, passwordHash: null, verified: false })).id
    : existing
      ? (await claimAccount(db, existing, name)).id
      : (await createUser(db, { name, email, phone: null, passwordHash: null, verified: true })).id;
  await insertProviderIdentity(db, { ...identity, userId, email });
  return { userId };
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

/** A fresh authorization code, or the address of the verification whose code links the identity. */
export type ProviderSignIn = { code: string } | { location: string };

/**
 * Sign-in through a provider: checks the app's code or token with it, then finds, links or creates the
 * account and gives a fresh authorization code. Nothing is stored when any step fails.
 */
export async function signInWithProvider(
  ctx: ServerContext,
  provider: SignInProviderClient,
  grant: ProviderGrant,
  binding: ClientBinding,
): Promise<ProviderSignIn> {
  const identity = await provider.identify(ctx.settings, grant);
  const email = usableEmail(identity, provider.label);
  let found: { code: string } | { proveFor: UserRow };
  try {
    found = await ctx.db.transaction().execute(async (trx) => {
      const account = await accountFor(trx, identity, email);
      return 'userId' in account
        ? { code: await issueAuthorizationCode(trx, account.userId, binding) }
        : account;
    });
  } catch (error) {
    // Two first sign-ins of one identity at once: the other one won.
    if (isUniqueViolation(error)) throw conflict('This sign-in is already under way; try again');
    throw error;
  }
  if ('code' in found) return found;
  const owner = found.proveFor;
  const location = await startVerification(ctx, {
    purpose: 'login',
    user: owner,
    address: owner.email,
    binding,
    pendingIdentity: { provider: identity.provider, subject: identity.subject },
  });
  return { location };
}
