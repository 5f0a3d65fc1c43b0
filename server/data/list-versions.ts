import type { Db } from '../db/database';
import { preparedQuery } from '../db/prepared';
import type { ListName } from '../db/schema-content';

/** The change counters by list; the database raises each on every write behind its list. */
export type ListVersions = Readonly<Record<ListName, number>>;

const allVersions = preparedQuery((db: Db) => db.selectFrom('list_versions').select(['list', 'version']));

/** Every change counter in one read. */
export async function readAllListVersions(db: Db): Promise<ListVersions> {
  const versions: Partial<Record<ListName, number>> = {};
  for (const row of await allVersions(db)) versions[row.list] = Number(row.version);
  return versions as ListVersions;
}
