import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Enough for every query text the server sends, with room for the `in (...)` lists of each length. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * kysely prepares every query anew, and preparing costs better-sqlite3 more than running a small
 * query: keep the prepared statements by their text, dropping the oldest when full.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/** Names of the statements PostgreSQL keeps prepared on each connection, by their text. */
const statementNames = new Map<string, string>();

/**
 * Has PostgreSQL plan the statement once per connection and keep it, instead of once per request: for
 * the few statements that every request sends, built once each (see `preparedQuery`).
 */
export function keepPrepared(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `velmora_${statementNames.size + 1}`);
}

/** pg's words for a query its `query_timeout` gave up on. */
export const QUERY_READ_TIMEOUT = 'Query read timeout';

/**
 * A pg client that sends the statements named by `keepPrepared` as named prepared statements, and
 * ends its connection when a query went unanswered: the query stays active on it, so every later
 * one would wait behind it, and the pool drops a client that is ending when it comes back.
 */
function namingClient(pg: typeof import('pg')): typeof import('pg').Client {
  return class NamingClient extends pg.Client {
    // pg's `query` has many overloads; kysely calls the one with a text and its values.
    query(...args: unknown[]): never {
      const [text, values] = args;
      const name = typeof text === 'string' ? statementNames.get(text) : undefined;
      const query = super.query.bind(this) as (...rest: unknown[]) => unknown;
      const result = name ? query({ name, text, values }) : query(...args);
      if (!(result instanceof Promise)) return result as never;
      return result.catch((error: unknown) => {
        if (error instanceof Error && error.message === QUERY_READ_TIMEOUT) void this.end().catch(() => {});
        throw error;
      }) as never;
    }
  } as typeof import('pg').Client;
}

/** Without a setting (the operators' commands, tests): as long as the server's default. */
const DEFAULT_SERVICE_TIMEOUT_MS = 5000;
/** The driver's own wait, after the database's: a database that answers cancels a slow statement first. */
const READ_TIMEOUT_MARGIN_MS = 1000;

/**
 * A PostgreSQL pool that lives through a restart or failover of the database. A connection the
 * database ends emits 'error', which would end the process without a listener: a connection in use
 * fails its query (and so answers its request), an idle one is dropped by the pool, and new
 * connections are made once the database answers again. A statement may take `timeoutMs`, after
 * which the database cancels it; a database that stops answering without closing (frozen) is given
 * up on by the driver a little later.
 */
function postgresPool(databaseUrl: string, timeoutMs: number) {
  // The driver is loaded only by servers on PostgreSQL.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand
  const pg = require('pg') as typeof import('pg');
  // Keep bigint counts readable as numbers.
  pg.types.setTypeParser(20, (v) => Number(v));
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    connectionTimeoutMillis: timeoutMs,
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs + READ_TIMEOUT_MARGIN_MS,
    Client: namingClient(pg),
    // Finds a connection whose peer vanished without closing it.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  const ignore = () => {};
  pool.on('error', ignore);
  pool.on('connect', (client) => client.on('error', ignore));
  return pool;
}

type Pool = import('pg').Pool;
const pools = new WeakMap<Db, { pool: Pool; url: string; timeoutMs: number }>();

/** The PostgreSQL database's address and the service timeout it was opened with; undefined on SQLite. */
export const postgresOf = (db: Db) => {
  const found = pools.get(db);
  return found && { url: found.url, timeoutMs: found.timeoutMs };
};

/** How the PostgreSQL pool is used now; undefined on SQLite, which has one connection. */
export function poolUse(db: Db): { inUse: number; idle: number; waiting: number } | undefined {
  const pool = pools.get(db)?.pool;
  if (!pool) return undefined;
  return { inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

/** The SQLite file of the settings: in the data folder unless an `sqlite:` URL names one. */
export const sqliteFile = (databaseUrl: string | undefined, dataDir: string) =>
  databaseUrl?.startsWith('sqlite:')
    ? databaseUrl.slice('sqlite:'.length)
    : path.join(dataDir, 'velmora.sqlite');

/** Opens the database named by the settings: PostgreSQL for a postgres:// URL, else an SQLite file. */
export function openDatabase(
  databaseUrl: string | undefined,
  dataDir: string,
  timeoutMs = DEFAULT_SERVICE_TIMEOUT_MS,
): Db {
  if (databaseUrl && /^postgres(ql)?:\/\//.test(databaseUrl)) {
    const pool = postgresPool(databaseUrl, timeoutMs);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    pools.set(db, { pool, url: databaseUrl, timeoutMs });
    return db;
  }
  const file = sqliteFile(databaseUrl, dataDir);
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

/** Whether the database (typed or not, as in migrations) is PostgreSQL. */
export const usesPostgres = (db: { getExecutor(): { adapter: unknown } }) =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** True when the error is a unique-constraint violation on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
