import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Two more counters. `attender`: raised by a change of a user's record, which attender lists and an
 * event's own application show (a change of an application raises the events' counter already, so
 * those answers are kept behind both). `session`, for the sessions kept in memory: raised when an
 * access token goes or changes, or a user's record (their type) changes; a new token needs no raise,
 * since nothing can have kept it yet. A removed user's rows go with them.
 */
export async function up(db: AnyDb): Promise<void> {
  await db
    .insertInto('list_versions')
    .values([
      { list: 'attender', version: 0 },
      { list: 'session', version: 0 },
    ])
    .execute();
  if (usesPostgres(db)) {
    // Raises every counter the trigger names, no longer only the first.
    await sql`
      CREATE OR REPLACE FUNCTION raise_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE list_versions SET version = version + 1 WHERE list = ANY (TG_ARGV);
        RETURN NULL;
      END $$`.execute(db);
  }
  await createListTriggers(db, ['attender', 'session'], 'users', ['update']);
  await createListTriggers(db, ['session'], 'access_tokens', ['update', 'delete']);
  await createListTriggers(db, ['session'], 'refresh_tokens', ['delete']);
}

export async function down(db: AnyDb): Promise<void> {
  await dropListTriggers(db, 'refresh_tokens', ['delete']);
  await dropListTriggers(db, 'access_tokens', ['update', 'delete']);
  await dropListTriggers(db, 'users', ['update']);
  await db.deleteFrom('list_versions').where('list', 'in', ['attender', 'session']).execute();
}
