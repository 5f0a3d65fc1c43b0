// The one claim of due rows for the workers of every process: the mail outbox and the jobs table.
import { sql, type RawBuilder } from 'kysely';
import { usesPostgres, type Db } from '../db/database';

export interface Claim {
  table: 'mail_outbox' | 'jobs';
  /** Which rows are due. */
  due: RawBuilder<unknown>;
  /** The column they are taken in the order of (ties by id). */
  orderBy: 'id' | 'run_at';
  /** What taking a row writes: its lease, a count of attempts. */
  set: RawBuilder<unknown>;
  limit: number;
}

/**
 * Takes up to `limit` due rows in one statement. The rows are picked once, in a CTE: on PostgreSQL an
 * `IN (SELECT … LIMIT n)` can be run again per row by the planner (on a table not yet analysed) and
 * then claims every due row; rows another worker is taking are skipped, not waited for.
 */
export async function claimDue<Row>(db: Db, claim: Claim): Promise<Row[]> {
  const table = sql.table(claim.table);
  const postgres = usesPostgres(db);
  const lock = postgres ? sql` for update skip locked` : sql``;
  // SQLite answers only the updated table's columns to `*`, and refuses `table.*` there.
  const returning = postgres ? sql`${table}.*` : sql`*`;
  const { rows } = await sql<Row>`with c as (
      select id from ${table} where ${claim.due}
      order by ${sql.ref(claim.orderBy)}, id limit ${claim.limit}${lock}
    )
    update ${table} set ${claim.set} from c where ${table}.id = c.id
    returning ${returning}`.execute(db);
  const field = (row: Row, name: string) => (row as Record<string, string | number>)[name];
  const compare = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
  // An update answers in no particular order; the handlers take them in the claim's.
  return rows.sort(
    (a, b) =>
      compare(field(a, claim.orderBy), field(b, claim.orderBy)) || compare(field(a, 'id'), field(b, 'id')),
  );
}

/**
 * Claims and handles batches until a batch comes back short; gives how many rows `handle` counted.
 * `claim` is called again for each batch, so its clock moves on.
 */
export async function drainDue<Row>(
  claim: () => Promise<Row[]>,
  batch: number,
  handle: (row: Row) => Promise<boolean>,
): Promise<number> {
  let counted = 0;
  for (;;) {
    const rows = await claim();
    for (const row of rows) if (await handle(row)) counted += 1;
    if (rows.length < batch) return counted;
  }
}
