import type { Db } from '../db/database';
import { hashToken, randomToken } from '../auth/secrets';
import { invalidGrant } from '../auth/oauth-errors';
import { DAY, isoAfter, nowIso } from './time';

const ACCESS_TOKEN_SECONDS = 3600;
/** A session that is not refreshed for this long ends. */
const REFRESH_TOKEN_IDLE_MS = 60 * DAY;

export interface AccessTokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export interface TokenPairAnswer extends AccessTokenAnswer {
  refresh_token: string;
}

export interface Session {
  userId: number;
  type: number;
  refreshTokenId: number;
}

async function issueAccessToken(db: Db, userId: number, refreshTokenId: number): Promise<AccessTokenAnswer> {
  const token = randomToken();
  const now = nowIso();
  // Keeps the table small: a session's expired access tokens are of no use.
  await db
    .deleteFrom('access_tokens')
    .where('refresh_token_id', '=', refreshTokenId)
    .where('expires_at', '<=', now)
    .execute();
  await db
    .insertInto('access_tokens')
    .values({
      user_id: userId,
      refresh_token_id: refreshTokenId,
      token_hash: hashToken(token),
      expires_at: isoAfter(ACCESS_TOKEN_SECONDS * 1000),
    })
    .execute();
  return { access_token: token, token_type: 'Bearer', expires_in: ACCESS_TOKEN_SECONDS };
}

/** Starts a new session for the user on the client. */
export async function issueTokenPair(db: Db, userId: number, clientId: string): Promise<TokenPairAnswer> {
  const refreshToken = randomToken();
  const now = nowIso();
  const session = await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      client_id: clientId,
      token_hash: hashToken(refreshToken),
      created_at: now,
      last_used_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...(await issueAccessToken(db, userId, session.id)), refresh_token: refreshToken };
}

/** A new access token for a session; the refresh token stays valid (the app keeps using it). */
export async function refreshAccessToken(
  db: Db,
  clientId: string,
  refreshToken: string,
): Promise<AccessTokenAnswer> {
  const session = await db
    .selectFrom('refresh_tokens')
    .select(['id', 'user_id', 'client_id', 'last_used_at'])
    .where('token_hash', '=', hashToken(refreshToken))
    .executeTakeFirst();
  if (!session || session.client_id !== clientId) throw invalidGrant('The sign-in has ended; sign in again');
  if (session.last_used_at <= new Date(Date.now() - REFRESH_TOKEN_IDLE_MS).toISOString()) {
    await db.deleteFrom('refresh_tokens').where('id', '=', session.id).execute();
    throw invalidGrant('The sign-in has ended; sign in again');
  }
  await db
    .updateTable('refresh_tokens')
    .set({ last_used_at: nowIso() })
    .where('id', '=', session.id)
    .execute();
  return issueAccessToken(db, session.user_id, session.id);
}

/** The session an unexpired access token belongs to, if any. */
export async function findSession(db: Db, accessToken: string): Promise<Session | undefined> {
  const row = await db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select(['users.id as userId', 'users.type as type', 'access_tokens.refresh_token_id as refreshTokenId'])
    .where('access_tokens.token_hash', '=', hashToken(accessToken))
    .where('access_tokens.expires_at', '>', nowIso())
    .executeTakeFirst();
  return row;
}

/** Ends the user's sessions (and with them their access tokens), except the one given. */
export async function revokeSessions(db: Db, userId: number, keepRefreshTokenId?: number): Promise<void> {
  let query = db.deleteFrom('refresh_tokens').where('user_id', '=', userId);
  if (keepRefreshTokenId !== undefined) query = query.where('id', '!=', keepRefreshTokenId);
  await query.execute();
}
