import { sql, type Kysely } from 'kysely';
import { usesPostgres } from '../database';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export type WriteOperation = 'insert' | 'update' | 'delete';

const triggerName = (table: string, operation: string) => `${table}_${operation}_list_version`;

/** Triggers that raise the lists' counters on each of the operations on the table. */
export async function createListTriggers(
  db: AnyDb,
  lists: readonly string[],
  table: string,
  operations: readonly WriteOperation[],
): Promise<void> {
  const isPostgres = usesPostgres(db);
  const names = sql.join(lists.map((list) => sql.lit(list)));
  for (const operation of operations) {
    const name = sql.id(triggerName(table, operation));
    const event = sql.raw(operation.toUpperCase());
    await (
      isPostgres
        ? sql`CREATE TRIGGER ${name} AFTER ${event} ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION raise_list_version(${names})`
        : sql`CREATE TRIGGER ${name} AFTER ${event} ON ${sql.table(table)} FOR EACH ROW
            BEGIN UPDATE list_versions SET version = version + 1 WHERE list IN (${names}); END`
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
