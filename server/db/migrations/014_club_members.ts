import { sql, type Kysely } from 'kysely';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const OPERATIONS = ['insert', 'update', 'delete'] as const;

/**
 * Clubs as groups of people: how one joins, and who belongs. A club record answers its member count
 * (the clubs' counter) and what the events and attender answers show depends on who belongs (the
 * attender counter, behind which single events are kept per user).
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable('clubs')
    .addColumn('join_mode', 'text', (c) => c.notNull().defaultTo('open'))
    .execute();
  await db.schema
    .createTable('club_members')
    .addColumn('club_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('club_members_key', ['club_id', 'user_id'])
    .execute();
  await db.schema.createIndex('club_members_user').on('club_members').column('user_id').execute();
  // Every club made before had its creator as its only manager.
  await sql`INSERT INTO club_members (club_id, user_id, state, created_at, updated_at)
    SELECT id, creator_id, 'manager', created_at, created_at FROM clubs`.execute(db);
  await createListTriggers(db, ['club_facility', 'attender'], 'club_members', OPERATIONS);
}

export async function down(db: AnyDb): Promise<void> {
  await dropListTriggers(db, 'club_members', OPERATIONS);
  await db.schema.dropTable('club_members').execute();
  await db.schema.alterTable('clubs').dropColumn('join_mode').execute();
}
