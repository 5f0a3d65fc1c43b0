import type { Db } from '../db/database';
import { hashToken, randomToken } from '../auth/secrets';
import { invalidGrant } from '../auth/oauth-errors';
import {
  deleteExpiredAccessTokens,
  deleteRefreshToken,
  deleteRefreshTokensOfUser,
  findRefreshToken,
  insertAccessToken,
  insertRefreshToken,
  touchRefreshToken,
  type Session,
} from '../data/tokens';
import { changeCounters, type ChangeCounters } from './change-counters';
import { keptSessionsOf } from './kept-sessions';
import { DAY, isoAfter, nowIso } from './time';

export type { Session } from '../data/tokens';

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

async function issueAccessToken(db: Db, userId: number, refreshTokenId: number): Promise<AccessTokenAnswer> {
  const token = randomToken();
  // Keeps the table small: a session's expired access tokens are of no use.
  await deleteExpiredAccessTokens(db, refreshTokenId, nowIso());
  await insertAccessToken(db, {
    user_id: userId,
    refresh_token_id: refreshTokenId,
    token_hash: hashToken(token),
    expires_at: isoAfter(ACCESS_TOKEN_SECONDS * 1000),
  });
  return { access_token: token, token_type: 'Bearer', expires_in: ACCESS_TOKEN_SECONDS };
}

/** Starts a new session for the user on the client. */
export async function issueTokenPair(db: Db, userId: number, clientId: string): Promise<TokenPairAnswer> {
  const refreshToken = randomToken();
  const now = nowIso();
  const sessionId = await insertRefreshToken(db, {
    user_id: userId,
    client_id: clientId,
    token_hash: hashToken(refreshToken),
    created_at: now,
    last_used_at: now,
  });
  return { ...(await issueAccessToken(db, userId, sessionId)), refresh_token: refreshToken };
}

/** A new access token for a session; the refresh token stays valid (the app keeps using it). */
export async function refreshAccessToken(
  db: Db,
  clientId: string,
  refreshToken: string,
): Promise<AccessTokenAnswer> {
  const session = await findRefreshToken(db, hashToken(refreshToken));
  if (!session || session.client_id !== clientId) throw invalidGrant('The sign-in has ended; sign in again');
  if (session.last_used_at <= new Date(Date.now() - REFRESH_TOKEN_IDLE_MS).toISOString()) {
    await deleteRefreshToken(db, session.id);
    throw invalidGrant('The sign-in has ended; sign in again');
  }
  await touchRefreshToken(db, session.id, nowIso());
  return issueAccessToken(db, session.user_id, session.id);
}

/** The session an unexpired access token belongs to, if any. */
export function findSession(
  db: Db,
  accessToken: string,
  counters: ChangeCounters = changeCounters(db),
): Promise<Session | undefined> {
  return keptSessionsOf(db).find(hashToken(accessToken), nowIso(), counters);
}

/** Ends the user's sessions (and with them their access tokens), except the one given. */
export async function revokeSessions(db: Db, userId: number, keepRefreshTokenId?: number): Promise<void> {
  await deleteRefreshTokensOfUser(db, userId, keepRefreshTokenId);
}
