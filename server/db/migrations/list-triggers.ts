import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export type WriteOperation = 'insert' | 'update' | 'delete';

const triggerName = (table: string, operation: string) => `${table}_${operation}_list_version`;

/** Triggers that raise the list's counter on each of the operations on the table. */
export async function createListTriggers(
  db: AnyDb,
  list: string,
  table: string,
  operations: readonly WriteOperation[],
): Promise<void> {
  const isPostgres = usesPostgres(db);
  for (const operation of operations) {
    const name = sql.id(triggerName(table, operation));
    const event = sql.raw(operation.toUpperCase());
    await (
      isPostgres
        ? sql`CREATE TRIGGER ${name} AFTER ${event} ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version(${sql.lit(list)})`
        : sql`CREATE TRIGGER ${name} AFTER ${event} ON ${sql.table(table)} FOR EACH ROW
            BEGIN UPDATE list_versions SET version = version + 1 WHERE list = ${sql.lit(list)}; END`
    ).execute(db);
  }
}

export async function dropListTriggers(
  db: AnyDb,
  table: string,
  operations: readonly WriteOperation[],
): Promise<void> {
  const isPostgres = usesPostgres(db);
  for (const operation of operations) {
    const name = sql.id(triggerName(table, operation));
    await (isPostgres ? sql`DROP TRIGGER ${name} ON ${sql.table(table)}` : sql`DROP TRIGGER ${name}`).execute(
      db,
    );
  }
}
