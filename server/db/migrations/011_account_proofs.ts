import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * What closing takeovers needs: an address change waits for its code (`pending_email`), and so
 * does linking a provider that does not prove the address (`pending_provider`, `pending_subject`); refresh
 * tokens rotate, the previous one kept for a short grace and every spent one remembered, so that a
 * reused token ends its session; wrong codes and code mails are counted per account and recipient;
 * a push registration belongs to the session that made it and ends with it.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('verifications').addColumn('pending_email', 'text').execute();
  await db.schema.alterTable('verifications').addColumn('pending_provider', 'text').execute();
  await db.schema.alterTable('verifications').addColumn('pending_subject', 'text').execute();

  await db.schema.alterTable('refresh_tokens').addColumn('previous_token_hash', 'text').execute();
  await db.schema.alterTable('refresh_tokens').addColumn('rotation_salt', 'text').execute();
  await db.schema.alterTable('refresh_tokens').addColumn('rotated_at', 'text').execute();

  await createTableWithId(db, 'spent_refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_token_id', 'integer', (c) =>
      c.notNull().references('refresh_tokens.id').onDelete('cascade'),
    )
    .addColumn('spent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('spent_refresh_tokens_session')
    .on('spent_refresh_tokens')
    .column('refresh_token_id')
    .execute();

  await createTableWithId(db, 'code_counts')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('code_counts_subject').on('code_counts').columns(['subject', 'at']).execute();

  await db.schema
    .alterTable('push_tokens')
    .addColumn('refresh_token_id', 'integer', (c) => c.references('refresh_tokens.id').onDelete('cascade'))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('push_tokens').dropColumn('refresh_token_id').execute();
  await db.schema.dropTable('code_counts').execute();
  await db.schema.dropTable('spent_refresh_tokens').execute();
  for (const column of ['rotated_at', 'rotation_salt', 'previous_token_hash']) {
    await db.schema.alterTable('refresh_tokens').dropColumn(column).execute();
  }
  for (const column of ['pending_subject', 'pending_provider', 'pending_email']) {
    await db.schema.alterTable('verifications').dropColumn(column).execute();
  }
}
