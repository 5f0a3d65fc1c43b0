import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const OPERATIONS = ['insert', 'update', 'delete'] as const;
const triggerName = (operation: string) => `event_attenders_${operation}_list_version`;

/**
 * Places per event and a waiting list in order. The events list shows the places left, so a change
 * of attendance raises the events list's counter as a change of the events does.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('events').addColumn('capacity', 'integer').execute();
  await db.schema
    .alterTable('events')
    .addColumn('auto_approve', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Where a reservation stands in its event's queue; given anew whenever it starts waiting again.
  await db.schema.alterTable('event_attenders').addColumn('queue_order', 'integer').execute();
  await db
    .updateTable('event_attenders')
    .set({ queue_order: sql`id` })
    .execute();
  await db.schema
    .createIndex('event_attenders_queue')
    .on('event_attenders')
    .columns(['event_id', 'status', 'queue_order'])
    .execute();

  const isPostgres = usesPostgres(db);
  for (const operation of OPERATIONS) {
    const name = sql.id(triggerName(operation));
    const event = sql.raw(operation.toUpperCase());
    await (
      isPostgres
        ? sql`CREATE TRIGGER ${name} AFTER ${event} ON event_attenders
            FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version('event')`
        : sql`CREATE TRIGGER ${name} AFTER ${event} ON event_attenders FOR EACH ROW
            BEGIN UPDATE list_versions SET version = version + 1 WHERE list = 'event'; END`
    ).execute(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  const isPostgres = usesPostgres(db);
  for (const operation of OPERATIONS) {
    const name = sql.id(triggerName(operation));
    await (isPostgres ? sql`DROP TRIGGER ${name} ON event_attenders` : sql`DROP TRIGGER ${name}`).execute(db);
  }
  await db.schema.dropIndex('event_attenders_queue').execute();
  await db.schema.alterTable('event_attenders').dropColumn('queue_order').execute();
  await db.schema.alterTable('events').dropColumn('auto_approve').execute();
  await db.schema.alterTable('events').dropColumn('capacity').execute();
}
