import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * An event may belong to a club, and be shown to its members only. A removed club leaves its events
 * without one; a members-only event then stays with its organiser and the administrators.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('club_id', 'integer', (c) => c.references('clubs.id').onDelete('set null'))
    .execute();
  await db.schema
    .alterTable('events')
    .addColumn('visibility', 'text', (c) => c.notNull().defaultTo('public'))
    .execute();
  await db.schema.createIndex('events_club').on('events').column('club_id').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('events_club').execute();
  await db.schema.alterTable('events').dropColumn('visibility').execute();
  await db.schema.alterTable('events').dropColumn('club_id').execute();
}
