import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { ListName } from '../db/schema-content';

const versionOf = preparedQuery((db: Db, list: ListName) =>
  db.selectFrom('list_versions').select('version').where('list', '=', list),
);

/** The list's change counter; the database raises it on every write behind the list. */
export async function readListVersion(db: Db, list: ListName): Promise<number> {
  const [row] = await versionOf(db, list);
  if (!row) throw new Error(`no change counter for the list ${list}`);
  return Number(row.version);
}

const versionsOf = preparedQuery((db: Db, first: ListName, second: ListName) =>
  db.selectFrom('list_versions').select(['list', 'version']).where('list', 'in', [first, second]).orderBy('list'),
);

/** Two counters in one read, as their sum: both only grow, so it grows whenever either does. */
export async function readListVersions(db: Db, first: ListName, second: ListName): Promise<number> {
  return (await versionsOf(db, first, second)).reduce((sum, row) => sum + Number(row.version), 0);
}
