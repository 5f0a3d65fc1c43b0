import type { CreateTableBuilder, Kysely } from 'kysely';
import { usesPostgres } from '../database';

/**
 * Creates a table with an auto-increment integer primary key `id` on either database:
 * `serial` on PostgreSQL, `integer primary key` (the rowid) on SQLite.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function createTableWithId(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  return db.schema
    .createTable(name)
    .addColumn('id', usesPostgres(db) ? 'serial' : 'integer', (c) => c.primaryKey());
}
