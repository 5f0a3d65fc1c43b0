import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';
import { createTableWithId } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Invitations are reminded: once by the organiser's nudge (`nudged_at`), and by themselves a day
 * before the start unless the event turns that off. Each reminder carries fresh links, kept as their
 * hashes beside the first notice's, which keep working: whichever answers first claims the invitation.
 *
 * On PostgreSQL the lists' counters are raised one at a time in the order of their names: one
 * statement raising two counters locked them in the order it met their rows, so two club changes at
 * once (a join, a new manager) could each hold one and wait for the other.
 */
export async function up(db: AnyDb): Promise<void> {
  if (usesPostgres(db)) {
    await sql`
      CREATE OR REPLACE FUNCTION raise_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE
        counter text;
      BEGIN
        FOR counter IN SELECT unnest(TG_ARGV) ORDER BY 1 LOOP
          UPDATE list_versions SET version = version + 1 WHERE list = counter;
        END LOOP;
        RETURN NULL;
      END $$`.execute(db);
  }
  await db.schema.alterTable('event_invitations').addColumn('nudged_at', 'text').execute();
  await createTableWithId(db, 'invitation_tokens')
    .addColumn('invitation_id', 'integer', (c) =>
      c.notNull().references('event_invitations.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('invitation_tokens_invitation')
    .on('invitation_tokens')
    .column('invitation_id')
    .execute();
  await db.schema
    .alterTable('events')
    .addColumn('invitation_reminder', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  if (usesPostgres(db)) {
    await sql`
      CREATE OR REPLACE FUNCTION raise_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE list_versions SET version = version + 1 WHERE list = ANY (TG_ARGV);
        RETURN NULL;
      END $$`.execute(db);
  }
  await db.schema.alterTable('events').dropColumn('invitation_reminder').execute();
  await db.schema.dropTable('invitation_tokens').execute();
  await db.schema.alterTable('event_invitations').dropColumn('nudged_at').execute();
}
