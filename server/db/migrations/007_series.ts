import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Events that repeat: every date is an event row of its own, linked to the rule it came from. */
export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'event_series')
    .addColumn('frequency', 'text', (c) => c.notNull())
    .addColumn('interval', 'integer', (c) => c.notNull())
    .addColumn('until', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .alterTable('events')
    .addColumn('series_id', 'integer', (c) => c.references('event_series.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('events').addColumn('series_index', 'integer').execute();
  // The keys a date was given on its own (JSON array); a change to the following dates leaves them.
  await db.schema.alterTable('events').addColumn('own_keys', 'text').execute();
  await db.schema.createIndex('events_series').on('events').columns(['series_id', 'series_index']).execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropIndex('events_series').execute();
  await db.schema.alterTable('events').dropColumn('own_keys').execute();
  await db.schema.alterTable('events').dropColumn('series_index').execute();
  await db.schema.alterTable('events').dropColumn('series_id').execute();
  await db.schema.dropTable('event_series').execute();
}
