import type * as Argon2 from '@node-rs/argon2';
import { randomToken } from '../auth/secrets';
import { invalid } from '../errors';

let loadedArgon2: typeof Argon2 | undefined;
/** The native library, loaded on first use: most starts hash no password. */
function argon2(): typeof Argon2 {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  loadedArgon2 ??= require('@node-rs/argon2') as typeof Argon2;
  return loadedArgon2;
}

const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 256;

/** Argon2id (the library's default algorithm) with its recommended cost. */
export function hashPassword(password: string): Promise<string> {
  return argon2().hash(password);
}

let decoyHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (unknown account) it still does the same
 * work, so answer times do not tell which addresses have accounts.
 */
export async function verifyPassword(
  passwordHash: string | null | undefined,
  password: string,
): Promise<boolean> {
  if (!passwordHash) {
    decoyHash ??= argon2().hash(randomToken());
    await argon2().verify(await decoyHash, password);
    return false;
  }
  return argon2().verify(passwordHash, password);
}

/** Refuses a new password that is too short or absurdly long. */
export function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw invalid(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw invalid(`The password may have at most ${MAX_PASSWORD_LENGTH} characters`);
  }
}
