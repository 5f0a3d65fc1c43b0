import type { Db } from '../db/database';
import type { ListName } from '../db/schema-content';

/** The list's change counter; the database raises it on every write behind the list. */
export async function readListVersion(db: Db, list: ListName): Promise<number> {
  const row = await db
    .selectFrom('list_versions')
    .select('version')
    .where('list', '=', list)
    .executeTakeFirstOrThrow();
  return Number(row.version);
}
