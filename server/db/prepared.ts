import type { Compilable, CompiledQuery } from 'kysely';
import { keepPrepared, usesPostgres, type Db } from './database';

/** Stands for the n-th argument while the query is built; never a value a caller sends. */
const placeholder = (index: number) => `\u0000argument ${index}\u0000`;

/**
 * A query built and compiled once per database, then run with new values: the queries every request
 * makes skip kysely's builder and compiler, which cost more than running them. `build` may use its
 * arguments only as values (in comparisons and inserts), never to choose what the query is. PostgreSQL
 * keeps them prepared on each connection.
 */
export function preparedQuery<Args extends (string | number)[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; slots: (number | undefined)[] }>();
  return async (db, ...args) => {
    let entry = compiled.get(db);
    if (!entry) {
      const placeholders = args.map((_, index) => placeholder(index)) as Args;
      const query = build(db, ...placeholders).compile();
      const slots = query.parameters.map((value) => {
        const index = placeholders.indexOf(value as string);
        return index === -1 ? undefined : index;
      });
      if (placeholders.some((_, index) => !slots.includes(index))) {
        throw new Error('every argument of a prepared query must be used as a value');
      }
      if (usesPostgres(db)) keepPrepared(query.sql);
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((value, i) => (slots[i] === undefined ? value : args[slots[i]]));
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
