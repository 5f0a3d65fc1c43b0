import type { Db } from '../db/database';

export interface StoredChoices {
  choices: string;
  language: string;
}

export function findChoices(db: Db, userId: number): Promise<StoredChoices | undefined> {
  return db
    .selectFrom('notice_choices')
    .select(['choices', 'language'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function saveChoices(db: Db, userId: number, stored: StoredChoices, now: string): Promise<void> {
  await db
    .insertInto('notice_choices')
    .values({ user_id: userId, ...stored, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...stored, updated_at: now }))
    .execute();
}

/** Keeps a language first seen for the user; a saved choice of one is not overwritten. */
export async function rememberLanguage(db: Db, userId: number, language: string, now: string): Promise<void> {
  await db
    .insertInto('notice_choices')
    .values({ user_id: userId, choices: '{}', language, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function insertUnsubscribeToken(
  db: Db,
  token: { tokenHash: string; userId: number; kind: string; now: string },
): Promise<void> {
  await db
    .insertInto('unsubscribe_tokens')
    .values({ token_hash: token.tokenHash, user_id: token.userId, kind: token.kind, created_at: token.now })
    .execute();
}

export function findUnsubscribeToken(db: Db, tokenHash: string) {
  return db
    .selectFrom('unsubscribe_tokens')
    .select(['user_id', 'kind'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Tokens of mails no longer kept: the link goes with its mail. */
export async function deleteUnsubscribeTokensBefore(db: Db, before: string): Promise<void> {
  await db.deleteFrom('unsubscribe_tokens').where('created_at', '<', before).execute();
}
