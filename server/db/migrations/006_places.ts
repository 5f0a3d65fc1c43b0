import { sql, type Kysely } from 'kysely';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const OPERATIONS = ['insert', 'update', 'delete'] as const;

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

  // Written by the lists' helper, as the same triggers it makes for every other table.
  await createListTriggers(db, ['event'], 'event_attenders', OPERATIONS);
}

export async function down(db: AnyDb): Promise<void> {
  await dropListTriggers(db, 'event_attenders', OPERATIONS);
  await db.schema.dropIndex('event_attenders_queue').execute();
  await db.schema.alterTable('event_attenders').dropColumn('queue_order').execute();
  await db.schema.alterTable('events').dropColumn('auto_approve').execute();
  await db.schema.alterTable('events').dropColumn('capacity').execute();
}
