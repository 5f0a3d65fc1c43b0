import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { PasswordResetTable } from '../db/schema-accounts';

export type PasswordResetRow = Selectable<PasswordResetTable>;
export type NewPasswordResetRow = Insertable<PasswordResetTable>;

export async function deleteExpiredPasswordResets(db: Db, now: string): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
}

export async function insertPasswordReset(db: Db, values: NewPasswordResetRow): Promise<void> {
  await db.insertInto('password_resets').values(values).execute();
}

/** Removes the reset and gives what it held, when it is still open at `now`. */
export function takeOpenPasswordReset(db: Db, keyHash: string, now: string): Promise<PasswordResetRow | undefined> {
  return db
    .deleteFrom('password_resets')
    .where('key_hash', '=', keyHash)
    .where('expires_at', '>', now)
    .returningAll()
    .executeTakeFirst();
}

/** Removes every open reset of the user. */
export async function deletePasswordResetsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
}
