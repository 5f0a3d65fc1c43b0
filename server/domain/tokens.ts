import { createHmac } from 'node:crypto';
import type { Db } from '../db/database';
import { hashToken, randomToken } from '../auth/secrets';
import { invalidGrant } from '../auth/oauth-errors';
import {
  deleteExpiredAccessTokens,
  deleteRefreshToken,
  deleteRefreshTokensOfUser,
  findAccessTokenHash,
  findRefreshToken,
  findRefreshTokenByPrevious,
  findSessionOfAccessToken,
  findSessionOfSpentToken,
  insertAccessToken,
  insertRefreshToken,
  noteSpentRefreshToken,
  rotateRefreshToken,
  type RefreshTokenRow,
  type Session,
} from '../data/tokens';
import { changeCounters, type ChangeCounters } from './change-counters';
import { keptSessionsOf } from './kept-sessions';
import { DAY, isoAfter, nowIso } from './time';

export type { Session } from '../data/tokens';

const ACCESS_TOKEN_SECONDS = 3600;
/** A session that is not refreshed for this long ends. */
const REFRESH_TOKEN_IDLE_MS = 60 * DAY;
/**
 * For this long the token a renewal replaced gets that renewal's pair again: two tabs renewing at
 * once, or a renewal retried after its answer was lost, keep the session.
 */
const ROTATION_GRACE_MS = 30_000;

const ENDED = 'The sign-in has ended; sign in again';

export interface AccessTokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export interface TokenPairAnswer extends AccessTokenAnswer {
  refresh_token: string;
}

async function issueAccessToken(
  db: Db,
  userId: number,
  refreshTokenId: number,
  token = randomToken(),
): Promise<AccessTokenAnswer> {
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

/**
 * The pair a renewal gives for a refresh token: drawn from the token and the renewal's random salt,
 * so the same token with the same salt gives the same pair again without the pair being stored.
 */
function nextPair(refreshToken: string, salt: string) {
  const draw = (use: string) =>
    createHmac('sha256', salt).update(`${use}:${refreshToken}`).digest('base64url');
  return { refresh: draw('refresh'), access: draw('access') };
}

const idle = (session: RefreshTokenRow) =>
  session.last_used_at <= new Date(Date.now() - REFRESH_TOKEN_IDLE_MS).toISOString();

/**
 * The refresh_token grant. Each renewal replaces the refresh token: the one it replaced gets the
 * same new pair for a few seconds, and after that it, or any older one, shown again means that a
 * copy is in other hands, so the whole session ends.
 */
export async function refreshAccessToken(
  db: Db,
  clientId: string,
  refreshToken: string,
): Promise<TokenPairAnswer> {
  const tokenHash = hashToken(refreshToken);
  const session = await findRefreshToken(db, tokenHash);
  if (session) {
    if (session.client_id !== clientId) throw invalidGrant(ENDED);
    if (idle(session)) {
      await deleteRefreshToken(db, session.id);
      throw invalidGrant(ENDED);
    }
    const rotated = await rotate(db, session, refreshToken);
    if (rotated) return rotated;
  }
  const replaced = await findRefreshTokenByPrevious(db, tokenHash);
  if (replaced && replaced.client_id === clientId && replaced.rotation_salt && replaced.rotated_at) {
    const recent = Date.parse(replaced.rotated_at) > Date.now() - ROTATION_GRACE_MS;
    const pair = nextPair(refreshToken, replaced.rotation_salt);
    const access = await findAccessTokenHash(db, hashToken(pair.access));
    if (recent && access && hashToken(pair.refresh) === replaced.token_hash) {
      return answerOf(pair);
    }
  }
  const reusedSession = await findSessionOfSpentToken(db, tokenHash);
  if (reusedSession !== undefined) {
    await deleteRefreshToken(db, reusedSession);
    throw invalidGrant('This sign-in was used on another device as well, so it has ended; sign in again');
  }
  throw invalidGrant(ENDED);
}

const answerOf = (pair: { refresh: string; access: string }): TokenPairAnswer => ({
  access_token: pair.access,
  token_type: 'Bearer',
  expires_in: ACCESS_TOKEN_SECONDS,
  refresh_token: pair.refresh,
});

/** Moves the session on to a new pair; none when another renewal of the same token came first. */
async function rotate(
  db: Db,
  session: RefreshTokenRow,
  refreshToken: string,
): Promise<TokenPairAnswer | null> {
  const salt = randomToken();
  const pair = nextPair(refreshToken, salt);
  const now = nowIso();
  const fromHash = hashToken(refreshToken);
  return db.transaction().execute(async (trx) => {
    const next = { tokenHash: hashToken(pair.refresh), salt, now };
    if (!(await rotateRefreshToken(trx, session.id, fromHash, next))) return null;
    const forgetBefore = new Date(Date.now() - REFRESH_TOKEN_IDLE_MS).toISOString();
    await noteSpentRefreshToken(trx, { tokenHash: fromHash, refreshTokenId: session.id, now }, forgetBefore);
    await issueAccessToken(trx, session.user_id, session.id, pair.access);
    return answerOf(pair);
  });
}

/**
 * Token revocation (RFC 7009): a refresh token, one it replaced, or an access token ends its whole
 * session. An unknown token is no error: the answer is the same.
 */
export async function revokeToken(db: Db, clientId: string, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  const session =
    (await findRefreshToken(db, tokenHash)) ?? (await findRefreshTokenByPrevious(db, tokenHash));
  const sessionId =
    (session && session.client_id === clientId ? session.id : undefined) ??
    (await findSessionOfAccessToken(db, tokenHash)) ??
    (await findSessionOfSpentToken(db, tokenHash));
  if (sessionId !== undefined) await deleteRefreshToken(db, sessionId);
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

/** "Sign out everywhere": every session of the user ends, the one asking too. */
export const signOutEverywhere = (db: Db, userId: number): Promise<void> => revokeSessions(db, userId);
