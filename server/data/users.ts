import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { UserTable } from '../db/schema-accounts';

export type UserRow = Selectable<UserTable>;
export type NewUserRow = Insertable<UserTable>;
export type UserRowChanges = Updateable<UserTable>;

/** The columns the app may read; never the password hash. */
export const USER_RECORD_COLUMNS = ['id', 'type', 'name', 'email', 'phone'] as const;
export type UserRecordRow = Pick<UserRow, (typeof USER_RECORD_COLUMNS)[number]>;

export function findUserRowByEmailKey(db: Db, emailKey: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
}

/** Whether the database holds any account at all. */
export async function anyUserRow(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export function insertUserRow(db: Db, values: NewUserRow): Promise<UserRow> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

export function updateUserRow(db: Db, id: number, changes: UserRowChanges): Promise<UserRow | undefined> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}
