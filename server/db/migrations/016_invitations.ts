import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * An organiser's invitation of one person to an event, answered once through the token its notice
 * carries (kept as its hash) or by reserving in the app.
 */
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'event_invitations')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('event_invitations_once', ['event_id', 'user_id'])
    .execute();
  await db.schema.createIndex('event_invitations_user').on('event_invitations').column('user_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('event_invitations').execute();
}
