import { sql } from 'kysely';
import { usesPostgres, type Db } from './database';

// One number for every Velmora process on the database: "velm" in ASCII.
const START_LOCK_KEY = 0x76656c6d;

/**
 * Runs start-up work (migrations, the demo seed) while holding a PostgreSQL advisory lock, so that
 * processes starting together do it one after the other and the later ones find it done. SQLite
 * serves one process and needs no lock.
 */
export async function withStartLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!usesPostgres(db)) return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${START_LOCK_KEY})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK_KEY})`.execute(connection);
    }
  });
}
