import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';
import { createListTriggers, dropListTriggers } from './list-triggers';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Which list each table's rows appear in. Clubs show their facilities' names and facilities their
 * clubs' names, so the two share one counter.
 */
const LIST_TABLES = {
  event: ['events', 'event_medias'],
  club_facility: ['clubs', 'facilities', 'club_facilities', 'club_medias', 'facility_medias'],
} as const;

const OPERATIONS = ['insert', 'update', 'delete'] as const;

/**
 * A counter per list, raised by the database itself on every write to the tables behind it, so
 * every server process sharing the database sees a change with one small read.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('list_versions')
    .addColumn('list', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('list_versions')
    .values(Object.keys(LIST_TABLES).map((list) => ({ list, version: 0 })))
    .execute();

  const isPostgres = usesPostgres(db);
  if (isPostgres) {
    await sql`
      CREATE FUNCTION raise_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE list_versions SET version = version + 1 WHERE list = TG_ARGV[0];
        RETURN NULL;
      END $$`.execute(db);
  }
  for (const [list, tables] of Object.entries(LIST_TABLES)) {
    for (const table of tables) await createListTriggers(db, [list], table, OPERATIONS);
  }
}

export async function down(db: AnyDb): Promise<void> {
  const isPostgres = usesPostgres(db);
  for (const tables of Object.values(LIST_TABLES)) {
    for (const table of tables) await dropListTriggers(db, table, OPERATIONS);
  }
  if (isPostgres) await sql`DROP FUNCTION raise_list_version()`.execute(db);
  await db.schema.dropTable('list_versions').execute();
}
