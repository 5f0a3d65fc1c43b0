import type { Kysely } from 'kysely';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * One counter for every event's attender list: raised by any application's change and by a change
 * of a user's record, which the lists show. (A removed user's applications go with them.)
 */
export async function up(db: AnyDb): Promise<void> {
  await db.insertInto('list_versions').values({ list: 'attender', version: 0 }).execute();
  await createListTriggers(db, 'attender', 'event_attenders', ['insert', 'update', 'delete']);
  await createListTriggers(db, 'attender', 'users', ['update']);
}

export async function down(db: AnyDb): Promise<void> {
  await dropListTriggers(db, 'users', ['update']);
  await dropListTriggers(db, 'event_attenders', ['insert', 'update', 'delete']);
  await db.deleteFrom('list_versions').where('list', '=', 'attender').execute();
}
