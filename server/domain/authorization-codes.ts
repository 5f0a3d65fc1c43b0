import type { ClientBinding } from '../auth/clients';
import { invalidGrant } from '../auth/oauth-errors';
import { hashToken, randomToken } from '../auth/secrets';
import { insertAuthorizationCode, takeAuthorizationCode } from '../data/authorization-codes';
import type { Db } from '../db/database';
import { MINUTE, isoAfter, nowIso } from './time';

const AUTHORIZATION_CODE_MS = 5 * MINUTE;

/** Where a finished verification points; the app reads the code from its query. */
export const signInDoneLocation = (code: string) => `/oauth2/done?code=${encodeURIComponent(code)}`;

export async function issueAuthorizationCode(
  db: Db,
  userId: number,
  binding: ClientBinding,
): Promise<string> {
  const code = randomToken();
  await insertAuthorizationCode(db, {
    user_id: userId,
    client_id: binding.clientId,
    redirect_uri: binding.redirectUri,
    code_hash: hashToken(code),
    expires_at: isoAfter(AUTHORIZATION_CODE_MS),
  });
  return code;
}

/** Uses up a code (also when it does not fit) and gives its user when it was valid for this client. */
export async function redeemAuthorizationCode(db: Db, code: string, binding: ClientBinding): Promise<number> {
  const row = await takeAuthorizationCode(db, hashToken(code));
  const valid =
    row &&
    row.expires_at > nowIso() &&
    row.client_id === binding.clientId &&
    row.redirect_uri === binding.redirectUri;
  if (!valid) throw invalidGrant('The sign-in code is unknown, used or expired');
  return row.user_id;
}
