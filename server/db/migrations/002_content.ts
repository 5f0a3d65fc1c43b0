import type { Kysely } from 'kysely';
import { createTableWithId } from './columns';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function createMediaLinks(db: AnyDb, table: string, ownerTable: string): Promise<void> {
  await db.schema
    .createTable(table)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references(`${ownerTable}.id`).onDelete('cascade'))
    .addColumn('file_id', 'text', (c) => c.notNull().references('files.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${table}_pk`, ['owner_id', 'file_id'])
    .execute();
  await db.schema.createIndex(`${table}_file`).on(table).column('file_id').execute();
}

async function createClubFacilityTable(db: AnyDb, table: string): Promise<void> {
  await createTableWithId(db, table)
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('about', 'text')
    .addColumn('representative', 'text')
    .addColumn('phone', 'text')
    .addColumn('website', 'text')
    .addColumn('address', 'text')
    .addColumn('activities', 'text')
    .addColumn('languages', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex(`${table}_creator`).on(table).column('creator_id').execute();
}

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'events')
    .addColumn('creator_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text')
    .addColumn('address', 'text')
    .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('evaluated_at', 'text')
    .addColumn('evaluation', 'integer')
    .addColumn('evaluation_text', 'text')
    .addColumn('attender_count', 'text')
    .addColumn('women_count', 'text')
    .addColumn('men_count', 'text')
    .addColumn('age1_count', 'text')
    .addColumn('age2_count', 'text')
    .addColumn('age3_count', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('cancel_reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('events_creator').on('events').column('creator_id').execute();

  await createTableWithId(db, 'event_attenders')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('message', 'text')
    .addColumn('reply', 'text')
    .addColumn('user_count', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('event_attenders_event_user', ['event_id', 'user_id'])
    .execute();
  await db.schema.createIndex('event_attenders_user').on('event_attenders').column('user_id').execute();

  await db.schema
    .createTable('files')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('uploader_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('files_uploader').on('files').column('uploader_id').execute();

  await createClubFacilityTable(db, 'clubs');
  await createClubFacilityTable(db, 'facilities');
  await db.schema
    .createTable('club_facilities')
    .addColumn('club_id', 'integer', (c) => c.notNull().references('clubs.id').onDelete('cascade'))
    .addColumn('facility_id', 'integer', (c) => c.notNull().references('facilities.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('club_facilities_pk', ['club_id', 'facility_id'])
    .execute();
  await db.schema
    .createIndex('club_facilities_facility')
    .on('club_facilities')
    .column('facility_id')
    .execute();

  await createMediaLinks(db, 'event_medias', 'events');
  await createMediaLinks(db, 'club_medias', 'clubs');
  await createMediaLinks(db, 'facility_medias', 'facilities');
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of [
    'facility_medias',
    'club_medias',
    'event_medias',
    'club_facilities',
    'facilities',
    'clubs',
    'files',
    'event_attenders',
    'events',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
