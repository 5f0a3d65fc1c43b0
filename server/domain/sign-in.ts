import type { ClientBinding } from '../auth/clients';
import { invalidGrant } from '../auth/oauth-errors';
import type { ServerContext } from '../context';
import { invalid } from '../errors';
import { redeemAuthorizationCode } from './authorization-codes';
import { checkNewPassword, hashPassword, verifyPassword } from './passwords';
import { issueTokenPair, type TokenPairAnswer } from './tokens';
import { tellAccountExists } from './account-mails';
import { startVerification } from './verifications';
import { checkEmail, checkPhone, checkText, createUser, findUserByEmail } from './users';

export type PasswordSignIn = { tokens: TokenPairAnswer } | { location: string };

/**
 * The password grant. A wrong password and an unknown address get the same answer; the right
 * password of an account not yet verified leads to a new verification instead of tokens.
 */
export async function signInWithPassword(
  ctx: ServerContext,
  clientId: string,
  email: string,
  password: string,
  language?: ClientBinding['language'],
): Promise<PasswordSignIn> {
  const user = await findUserByEmail(ctx.db, email);
  const matches = await verifyPassword(user?.password_hash, password);
  if (!user || !matches) throw invalidGrant();
  if (!user.verified) {
    const binding = { clientId, redirectUri: ctx.settings.redirectUri, language };
    const start = { purpose: 'login' as const, user, address: user.email, binding };
    return { location: await startVerification(ctx, start) };
  }
  return { tokens: await issueTokenPair(ctx.db, user.id, clientId) };
}

export interface Registration {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  password2?: string;
}

/**
 * Registers an account (or renews a registration not yet verified) and gives the address of its
 * verification. The details take effect when the code mailed for this very registration is entered,
 * so someone else registering the same address cannot choose the password of its owner. An address
 * with a verified account gets the same answer, a verification that never succeeds, and its owner a
 * mail saying so: the answer does not tell who has an account.
 */
export async function register(
  ctx: ServerContext,
  binding: ClientBinding,
  form: Registration,
): Promise<string> {
  const email = checkEmail(form.email ?? '');
  const password = form.password ?? '';
  checkNewPassword(password);
  if (password !== form.password2) throw invalid('The two passwords are not the same');
  const name = checkText(form.name ?? '', 'name');
  const phone = checkPhone(form.phone);

  const passwordHash = await hashPassword(password);
  const existing = await findUserByEmail(ctx.db, email);
  if (existing?.verified) {
    const location = await startVerification(ctx, {
      purpose: 'register',
      user: null,
      address: email,
      binding,
    });
    await tellAccountExists(ctx, existing, binding.language);
    return location;
  }
  const user = existing ?? (await createUser(ctx.db, { name, email, phone, passwordHash, verified: false }));
  return startVerification(ctx, {
    purpose: 'register',
    user,
    address: email,
    binding,
    pending: { name, phone, passwordHash },
  });
}

/**
 * Starts a password reset; an unknown address gets the same answer, and no mail. So does a verified
 * account without a password (the demo organiser), which must stay impossible to sign in to; an
 * unverified one, made by a provider that did not confirm the address, is its owner's to reset.
 */
export async function forgotPassword(
  ctx: ServerContext,
  binding: ClientBinding,
  email: string,
): Promise<string> {
  const user = await findUserByEmail(ctx.db, checkEmail(email));
  const resettable = user && (user.password_hash || !user.verified) ? user : null;
  const address = resettable?.email ?? checkEmail(email);
  return startVerification(ctx, { purpose: 'reset', user: resettable, address, binding });
}

/** The authorization_code grant: a code from a finished verification or reset becomes a token pair. */
export async function signInWithCode(
  ctx: ServerContext,
  code: string,
  binding: ClientBinding,
): Promise<TokenPairAnswer> {
  const userId = await redeemAuthorizationCode(ctx.db, code, binding);
  return issueTokenPair(ctx.db, userId, binding.clientId);
}
