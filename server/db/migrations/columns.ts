import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

/**
 * Creates a table with an auto-increment integer primary key `id` on either database:
 * `serial` on PostgreSQL, `integer primary key` (the rowid) on SQLite.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function createTableWithId(db: Kysely<any>, name: string): CreateTableBuilder<string, 'id'> {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.schema
    .createTable(name)
    .addColumn('id', isPostgres ? 'serial' : 'integer', (c) => c.primaryKey());
}
