import { postgresOf, type Db } from './database';

// One number for every Velmora process on the database: "velm" in ASCII.
const START_LOCK_KEY = 0x76656c6d;

/**
 * Runs start-up work (migrations, the demo seed) while holding a PostgreSQL advisory lock, so that
 * processes starting together do it one after the other and the later ones find it done. SQLite
 * serves one process and needs no lock.
 *
 * The lock is taken on a connection of its own, outside the pool: waiting for it lasts as long as
 * another process's start-up, which the pool's statement timeout would cut short.
 */
export async function withStartLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const postgres = postgresOf(db);
  if (!postgres) return work();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, as the pool's
  const pg = require('pg') as typeof import('pg');
  const client = new pg.Client({
    connectionString: postgres.url,
    connectionTimeoutMillis: postgres.timeoutMs,
  });
  // A connection the database ends fails the query in flight; without a listener it would end the process.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [START_LOCK_KEY]);
    try {
      return await work();
    } finally {
      await client.query('select pg_advisory_unlock($1)', [START_LOCK_KEY]);
    }
  } finally {
    await client.end().catch(() => {});
  }
}
