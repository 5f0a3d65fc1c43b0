import type { Db } from '../db/database';

/** Removes the account row; its sessions, codes and verifications go with it (the foreign keys cascade). */
export async function deleteUserRow(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('users').where('id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
