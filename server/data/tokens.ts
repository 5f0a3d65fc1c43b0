import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { AccessTokenTable, RefreshTokenTable } from '../db/schema-accounts';
import type { UserRecordRow } from './users';

export type NewAccessTokenRow = Insertable<AccessTokenTable>;
export type NewRefreshTokenRow = Insertable<RefreshTokenTable>;
export type RefreshTokenRow = Selectable<RefreshTokenTable>;

/** A session as bearer authentication finds it: the user with their type, and the session's id. */
export interface Session {
  userId: number;
  type: number;
  refreshTokenId: number;
  /** The user's record columns, as of the session's lookup. */
  user: UserRecordRow;
}

export async function deleteExpiredAccessTokens(db: Db, refreshTokenId: number, now: string): Promise<void> {
  await db
    .deleteFrom('access_tokens')
    .where('refresh_token_id', '=', refreshTokenId)
    .where('expires_at', '<=', now)
    .execute();
}

export async function insertAccessToken(db: Db, values: NewAccessTokenRow): Promise<void> {
  await db.insertInto('access_tokens').values(values).execute();
}

const sessionByTokenHash = preparedQuery((db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .select([
      'users.id as userId',
      'users.type as type',
      'users.name as name',
      'users.email as email',
      'users.phone as phone',
      'access_tokens.refresh_token_id as refreshTokenId',
      'access_tokens.expires_at as expiresAt',
    ])
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.expires_at', '>', now),
);

/** A session's row: the user's columns and the moment its access token expires. */
export interface SessionRow extends Omit<Session, 'user'> {
  name: string;
  email: string;
  phone: string | null;
  expiresAt: string;
}

/** The session behind an access token not expired at `now`. */
export async function findSessionRow(db: Db, tokenHash: string, now: string): Promise<SessionRow | undefined> {
  return (await sessionByTokenHash(db, tokenHash, now))[0];
}

export async function insertRefreshToken(db: Db, values: NewRefreshTokenRow): Promise<number> {
  const { id } = await db.insertInto('refresh_tokens').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export function findRefreshToken(db: Db, tokenHash: string): Promise<RefreshTokenRow | undefined> {
  return db.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
}

export async function touchRefreshToken(db: Db, id: number, now: string): Promise<void> {
  await db.updateTable('refresh_tokens').set({ last_used_at: now }).where('id', '=', id).execute();
}

/** Removes a session; its access tokens go with it (the foreign key cascades). */
export async function deleteRefreshToken(db: Db, id: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('id', '=', id).execute();
}

/** Removes the user's sessions, except the one given. */
export async function deleteRefreshTokensOfUser(db: Db, userId: number, keepId?: number): Promise<void> {
  let query = db.deleteFrom('refresh_tokens').where('user_id', '=', userId);
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}

/**
 * Moves a session on to its next refresh token, unless another renewal moved it first (its token is
 * no longer the one read); true when this call moved it.
 */
export async function rotateRefreshToken(
  db: Db,
  id: number,
  fromHash: string,
  next: { tokenHash: string; salt: string; now: string },
): Promise<boolean> {
  const moved = await db
    .updateTable('refresh_tokens')
    .set({
      token_hash: next.tokenHash,
      previous_token_hash: fromHash,
      rotation_salt: next.salt,
      rotated_at: next.now,
      last_used_at: next.now,
    })
    .where('id', '=', id)
    .where('token_hash', '=', fromHash)
    .executeTakeFirst();
  return moved.numUpdatedRows > 0n;
}

/** Remembers a traded-in refresh token, and forgets the session's ones spent before `forgetBefore`. */
export async function noteSpentRefreshToken(
  db: Db,
  spent: { tokenHash: string; refreshTokenId: number; now: string },
  forgetBefore: string,
): Promise<void> {
  await db
    .insertInto('spent_refresh_tokens')
    .values({ token_hash: spent.tokenHash, refresh_token_id: spent.refreshTokenId, spent_at: spent.now })
    .execute();
  await db
    .deleteFrom('spent_refresh_tokens')
    .where('refresh_token_id', '=', spent.refreshTokenId)
    .where('spent_at', '<', forgetBefore)
    .execute();
}

/** The session whose previous refresh token this is. */
export function findRefreshTokenByPrevious(db: Db, tokenHash: string): Promise<RefreshTokenRow | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .selectAll()
    .where('previous_token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** The session a spent refresh token belonged to. */
export async function findSessionOfSpentToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('spent_refresh_tokens')
    .select('refresh_token_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.refresh_token_id;
}

/** The session an access token belongs to, expired or not. */
export async function findSessionOfAccessToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('access_tokens')
    .select('refresh_token_id')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row?.refresh_token_id;
}

export function findAccessTokenHash(db: Db, tokenHash: string) {
  return db.selectFrom('access_tokens').select('id').where('token_hash', '=', tokenHash).executeTakeFirst();
}
