import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { AuthorizationCodeTable } from '../db/schema-accounts';

export type AuthorizationCodeRow = Selectable<AuthorizationCodeTable>;
export type NewAuthorizationCodeRow = Insertable<AuthorizationCodeTable>;

export async function insertAuthorizationCode(db: Db, values: NewAuthorizationCodeRow): Promise<void> {
  await db.insertInto('authorization_codes').values(values).execute();
}

/** Removes the code and gives what it held: a code is taken once, whether or not it then fits. */
export function takeAuthorizationCode(db: Db, codeHash: string): Promise<AuthorizationCodeRow | undefined> {
  return db.deleteFrom('authorization_codes').where('code_hash', '=', codeHash).returningAll().executeTakeFirst();
}

/** Removes every code of the user not yet exchanged. */
export async function deleteAuthorizationCodesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('authorization_codes').where('user_id', '=', userId).execute();
}
