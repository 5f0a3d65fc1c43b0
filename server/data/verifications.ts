import type { Insertable, Selectable, Updateable } from 'kysely';
import type { Db } from '../db/database';
import type { VerificationPurpose, VerificationTable } from '../db/schema-accounts';

export type VerificationRow = Selectable<VerificationTable>;
export type NewVerificationRow = Insertable<VerificationTable>;
export type VerificationRowChanges = Updateable<VerificationTable>;

/** A verification with the address of its user and whether it is verified (null when it has none). */
export type OpenVerificationRow = VerificationRow & { email: string | null; verified: number | null };

export async function deleteExpiredVerifications(db: Db, now: string): Promise<void> {
  await db.deleteFrom('verifications').where('expires_at', '<=', now).execute();
}

export async function insertVerification(db: Db, values: NewVerificationRow): Promise<number> {
  const row = await db.insertInto('verifications').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The verification behind the key, when it is still open at `now`. */
export function findOpenVerification(db: Db, keyHash: string, now: string): Promise<OpenVerificationRow | undefined> {
  return db
    .selectFrom('verifications')
    .leftJoin('users', 'users.id', 'verifications.user_id')
    .selectAll('verifications')
    .select(['users.email as email', 'users.verified as verified'])
    .where('verifications.key_hash', '=', keyHash)
    .where('verifications.expires_at', '>', now)
    .executeTakeFirst();
}

/** Takes one try from the verification; false when none was left. */
export async function takeVerificationTry(db: Db, id: number): Promise<boolean> {
  const counted = await db
    .updateTable('verifications')
    .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
    .where('id', '=', id)
    .where('tries_left', '>', 0)
    .returning('tries_left')
    .executeTakeFirst();
  return counted !== undefined;
}

/**
 * Writes a new code unless another renewal came first (its last send time is no longer the one
 * read); true when this call wrote it.
 */
export async function renewVerification(
  db: Db,
  id: number,
  lastSentAt: string,
  changes: VerificationRowChanges,
): Promise<boolean> {
  const renewed = await db
    .updateTable('verifications')
    .set(changes)
    .where('id', '=', id)
    .where('last_sent_at', '=', lastSentAt)
    .executeTakeFirst();
  return renewed.numUpdatedRows > 0n;
}

/** Closes the verification; false when it was closed already. */
export async function deleteVerification(db: Db, id: number): Promise<boolean> {
  const closed = await db.deleteFrom('verifications').where('id', '=', id).returning('id').executeTakeFirst();
  return closed !== undefined;
}

/** Closes the user's verifications, except those of the purpose given. */
export async function deleteVerificationsOfUser(
  db: Db,
  userId: number,
  keepPurpose?: VerificationPurpose,
): Promise<void> {
  let query = db.deleteFrom('verifications').where('user_id', '=', userId);
  if (keepPurpose !== undefined) query = query.where('purpose', '!=', keepPurpose);
  await query.execute();
}

/** Closes the user's verifications of one purpose. */
export async function deleteVerificationsOfPurpose(
  db: Db,
  userId: number,
  purpose: VerificationPurpose,
): Promise<void> {
  await db.deleteFrom('verifications').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
}
