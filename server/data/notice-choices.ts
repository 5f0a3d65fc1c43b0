import { sql } from 'kysely';
import { usesPostgres, type Db } from '../db/database';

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

/** Saves the user's choices, and their language when they chose one. */
export async function saveChoices(
  db: Db,
  userId: number,
  stored: { choices: string; language?: string },
  now: string,
): Promise<void> {
  const language = stored.language ?? UNCHOSEN_LANGUAGE;
  await db
    .insertInto('notice_choices')
    .values({ user_id: userId, choices: stored.choices, language, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ choices: stored.choices, ...(stored.language && { language }), updated_at: now }),
    )
    .execute();
}

/** Not chosen yet: the language of the user's requests counts. */
export const UNCHOSEN_LANGUAGE = '';

/** Keeps a language first seen for the user; a chosen one (or one seen before) is not overwritten. */
export async function rememberLanguage(db: Db, userId: number, language: string, now: string): Promise<void> {
  await db
    .insertInto('notice_choices')
    .values({ user_id: userId, choices: '{}', language, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ language, updated_at: now })
        .where('notice_choices.language', '=', UNCHOSEN_LANGUAGE),
    )
    .execute();
}

/**
 * Turns one kind's mail off in one statement, whatever else is stored: two kinds turned off at once
 * both stay off. `push` is that kind's push choice for a user who has stored none.
 */
export async function turnOffMail(
  db: Db,
  userId: number,
  change: { kind: string; push: boolean; now: string },
): Promise<void> {
  const { kind, push, now } = change;
  const fresh = JSON.stringify({ [kind]: { email: false, push } });
  const stored = sql.ref('notice_choices.choices');
  const merged = usesPostgres(db)
    ? sql<string>`jsonb_set(${stored}::jsonb, array[${kind}::text],
        jsonb_build_object('email', false, 'push', coalesce(${stored}::jsonb -> ${kind}::text -> 'push', to_jsonb(${push}::boolean))))::text`
    : sql<string>`json_set(${stored}, '$.' || ${kind},
        json_object('email', json('false'), 'push', json(coalesce(${stored} -> ('$.' || ${kind} || '.push'), ${String(push)}))))`;
  await db
    .insertInto('notice_choices')
    .values({ user_id: userId, choices: fresh, language: UNCHOSEN_LANGUAGE, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ choices: merged, updated_at: now }))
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
