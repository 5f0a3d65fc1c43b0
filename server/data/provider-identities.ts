import type { Db } from '../db/database';
import type { SignInProvider } from '../db/schema-accounts';
import { nowIso } from '../domain/time';

export interface IdentityKey {
  provider: SignInProvider;
  subject: string;
}

export function findProviderIdentity(db: Db, key: IdentityKey) {
  return db
    .selectFrom('provider_identities')
    .select(['id', 'user_id'])
    .where('provider', '=', key.provider)
    .where('subject', '=', key.subject)
    .executeTakeFirst();
}

export async function insertProviderIdentity(
  db: Db,
  identity: IdentityKey & { userId: number; email: string },
): Promise<void> {
  const now = nowIso();
  await db
    .insertInto('provider_identities')
    .values({
      provider: identity.provider,
      subject: identity.subject,
      user_id: identity.userId,
      email: identity.email,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

/** Notes a sign-in and the address the provider gave with it. */
export async function touchProviderIdentity(db: Db, id: number, email: string): Promise<void> {
  await db
    .updateTable('provider_identities')
    .set({ email, last_used_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

/** Unlinks the provider identities of an account whose address nobody has proven yet. */
export async function unlinkUnprovenAccount(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('provider_identities')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.exists(eb.selectFrom('users').select('id').where('id', '=', userId).where('verified', '=', 0)),
    )
    .execute();
}
