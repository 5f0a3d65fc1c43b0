import type { Expression, RawBuilder } from 'kysely';
import * as postgresJson from 'kysely/helpers/postgres';
import * as sqliteJson from 'kysely/helpers/sqlite';
import { usesPostgres, type Db } from './database';

/** Rows of a subquery as a JSON array of objects, and its first row as an object, built by the database. */
export interface JsonHelpers {
  jsonArrayFrom<O>(expr: Expression<O>): RawBuilder<O[]>;
  jsonObjectFrom<O>(expr: Expression<O>): RawBuilder<O | null>;
}

/** The database's own JSON functions: PostgreSQL's, or SQLite's. */
export const jsonHelpers = (db: Db): JsonHelpers =>
  (usesPostgres(db) ? postgresJson : sqliteJson) as JsonHelpers;

/** PostgreSQL's driver hands JSON over decoded, SQLite's as text. */
export function decodedJson<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}
