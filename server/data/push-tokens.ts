import type { Selectable } from 'kysely';
import type { Db } from '../db/database';
import type { PushKind, PushTokenTable } from '../db/schema-notices';

export type PushTokenRow = Selectable<PushTokenTable>;

/**
 * Registers a device or browser for the user's session; false, and nothing written, when another
 * user's registration holds it.
 */
export async function savePushToken(
  db: Db,
  token: {
    userId: number;
    sessionId: number;
    kind: PushKind;
    address: string;
    subscription: string | null;
    now: string;
  },
): Promise<boolean> {
  const values = {
    user_id: token.userId,
    kind: token.kind,
    subscription: token.subscription,
    refresh_token_id: token.sessionId,
    // A registration made again counts as the device's newest.
    created_at: token.now,
  };
  const saved = await db
    .insertInto('push_tokens')
    .values({ ...values, address: token.address })
    .onConflict((oc) => oc.column('address').doUpdateSet(values).where('push_tokens.user_id', '=', token.userId))
    .returning('id')
    .executeTakeFirst();
  return saved !== undefined;
}

/** Forgets the user's devices and browsers but the `keep` registered last. */
export async function forgetAllButNewest(db: Db, userId: number, keep: number): Promise<void> {
  const newest = db
    .selectFrom('push_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(keep);
  await db.deleteFrom('push_tokens').where('user_id', '=', userId).where('id', 'not in', newest).execute();
}

export async function deletePushToken(db: Db, address: string, userId?: number): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('address', '=', address)
    .$if(userId !== undefined, (q) => q.where('user_id', '=', userId!))
    .execute();
}

export function pushTokensOf(db: Db, userId: number): Promise<PushTokenRow[]> {
  return db.selectFrom('push_tokens').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}
